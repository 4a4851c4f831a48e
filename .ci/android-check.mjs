// After `npm run android:sync`: checks that the Android project is ready for a Gradle build, as far
// as a machine without the Android SDK can tell. The built web app is in the assets, the project
// compiles for and targets API 36, and the package id of the app's settings is the one in every file
// the sync wrote, with no other id left in the project's own resources. Exits 1 naming each fault.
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

if (faults.length > 0) {
  for (const fault of faults) console.error(`Android project: ${fault}`);
  process.exit(1);
}
console.log(
  `Android project synced: the web app in its assets, API ${API_LEVEL}, package ${packageId}`,
);
