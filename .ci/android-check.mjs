// After `npm run android:sync`: checks that the Android project is ready for a Gradle build, as far
// as a machine without the Android SDK can tell. The built web app is in the assets, the project
// compiles for and targets API 36, and the package id of the app's settings is the one in every file
// the sync wrote, with no other id left in the project's own resources; the version comes from the
// settings, the adaptive icon has its monochrome (themed) layer, and the system splash screen shows
// the app icon on the app's night colour. Exits 1 naming each fault.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const API_LEVEL = 36;
const faults = [];
const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");

if (!existsSync("android/app/src/main/assets/public/index.html")) {
  faults.push("the web app is not in android/app/src/main/assets/public");
}

const variables = read("android/variables.gradle");
for (const name of ["compileSdkVersion", "targetSdkVersion"]) {
  const level = new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
  if (Number(level) !== API_LEVEL) faults.push(`${name} is ${level}, not ${API_LEVEL}`);
}

const defaultId = /packageId\s*=\s*setting\(\s*env\.VITE_PACKAGE_ID\s*,\s*"([^"]+)"/.exec(
  read("src/Utils/app_settings.ts"),
)?.[1];
const packageId = process.env.VITE_PACKAGE_ID || defaultId;
const written = {
  "android/app/src/main/assets/capacitor.config.json": (text) => JSON.parse(text).appId,
  "android/app/build-settings.json": (text) => JSON.parse(text).packageId,
};
for (const [file, idOf] of Object.entries(written)) {
  const text = read(file);
  const id = text ? idOf(text) : undefined;
  if (id !== packageId) faults.push(`${file} names package ${id}, the setting is ${packageId}`);
}

// The project's own files may name the package only through the settings file.
const idPattern = /\b[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2,}\b/g;
const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
for (const file of files("android/app/src/main/res").filter((path) => path.endsWith(".xml"))) {
  for (const [id] of read(file).matchAll(idPattern)) {
    if (id === defaultId || id === packageId) faults.push(`${file} repeats the package id ${id}`);
  }
}

// The version: written by the sync, read by the Gradle build.
const settingsText = read("android/app/build-settings.json");
const settings = settingsText ? JSON.parse(settingsText) : {};
if (!Number.isInteger(settings.versionCode) || settings.versionCode < 1) {
  faults.push(`android/app/build-settings.json has no versionCode (${settings.versionCode})`);
}
if (typeof settings.versionName !== "string" || settings.versionName === "") {
  faults.push("android/app/build-settings.json has no versionName");
}
const gradle = read("android/app/build.gradle");
for (const name of ["versionCode", "versionName"]) {
  if (!new RegExp(`\\b${name}\\s+cupidra\\.${name}\\b`).test(gradle)) {
    faults.push(`android/app/build.gradle does not take ${name} from the build settings`);
  }
}

// The themed icon layer, in both adaptive icons and at every density.
const res = "android/app/src/main/res";
for (const icon of ["ic_launcher", "ic_launcher_round"]) {
  const file = `${res}/mipmap-anydpi-v26/${icon}.xml`;
  if (!/<monochrome\s+android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/.test(read(file))) {
    faults.push(`${file} has no monochrome layer`);
  }
}
for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
  const file = `${res}/mipmap-${density}/ic_launcher_monochrome.png`;
  if (!existsSync(file)) faults.push(`${file} is missing`);
}

// The system splash screen: its background colour, resolved, and its icon.
const colours = Object.fromEntries(
  [...read(`${res}/values/colors.xml`).matchAll(/<color name="(\w+)">([^<]+)<\/color>/g)].map(
    ([, name, value]) => [name, value.trim().toUpperCase()],
  ),
);
const launchTheme =
  /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(
    read(`${res}/values/styles.xml`),
  )?.[1] ?? "";
const item = (name) => new RegExp(`<item name="${name}">([^<]+)</item>`).exec(launchTheme)?.[1];
const splashColour = item("windowSplashScreenBackground");
const resolved = splashColour?.startsWith("@color/")
  ? colours[splashColour.slice(7)]
  : splashColour;
if (resolved !== "#1A0B33") {
  faults.push(`the splash screen's background is ${splashColour} (${resolved}), not #1A0B33`);
}
const splashIcon = item("windowSplashScreenAnimatedIcon");
const iconFile = splashIcon?.startsWith("@mipmap/")
  ? `${res}/mipmap-xxxhdpi/${splashIcon.slice(8)}.png`
  : undefined;
if (!iconFile || !existsSync(iconFile)) {
  faults.push(`the splash screen's icon is ${splashIcon}, not one of the app's launcher pictures`);
}

if (faults.length > 0) {
  for (const fault of faults) console.error(`Android project: ${fault}`);
  process.exit(1);
}
console.log(
  `Android project synced: the web app in its assets, API ${API_LEVEL}, package ${packageId}, ` +
    `version ${settings.versionName} (${settings.versionCode}), themed icon, splash #1A0B33`,
);
