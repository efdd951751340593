import { envNameOf, settingDefaults, type SettingName } from "./settings_defaults";

type Settings = { readonly [K in SettingName]: string };

function readSettings(env: Record<string, unknown>): Settings {
  const out: Record<string, string> = {};
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = env[envNameOf(name)];
    out[name] = typeof value === "string" && value !== "" ? value : settingDefaults[name];
  }
  return out as Settings;
}

/** Every address, credential, id and PIN of the app, read once from the build's VITE_ variables. */
export const settings: Settings = readSettings(import.meta.env);

export { readSettings };
