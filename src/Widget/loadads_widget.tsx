// A self-loading 320 × 50 banner for dialogs. (Placeholder; the advertising work fills it in.)

export function LoadAdsWidget() {
  return <div style={{ width: 320, height: 50, margin: "0 auto" }} />;
}
