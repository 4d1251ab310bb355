import type { DeviceInfo } from '../ports';

/** Older browsers name the language settings differently; whichever are present count. */
interface LegacyLanguages {
  browserLanguage?: string;
  systemLanguage?: string;
  userLanguage?: string;
}

export function webDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  const legacy = nav as Navigator & LegacyLanguages;
  return {
    userAgent: nav.userAgent,
    languages: [nav.language, legacy.browserLanguage, legacy.systemLanguage, legacy.userLanguage],
  };
}
