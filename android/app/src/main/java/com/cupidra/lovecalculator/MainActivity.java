package com.cupidra.lovecalculator;

import com.getcapacitor.BridgeActivity;

// The shell's system bars (edge to edge, light icons on the app's dark background) are set in
// capacitor.config.ts, for Capacitor's SystemBars plugin.
public class MainActivity extends BridgeActivity {}
