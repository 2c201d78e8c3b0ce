/**
 * What the framework needs from the store's settings. The app hands them over at start
 * (`configureFramework`), so the framework never reads the store's own files.
 */
export interface FrameworkConfig {
  /** The store's domain: requests go to "www." + it. */
  lojaURL: string;
  /** 1: browser dialogs instead of the phone's, no device-ready wait. */
  debug: 0 | 1;
}

export const frameworkConfig: FrameworkConfig = { lojaURL: '', debug: 0 };

export function configureFramework(config: FrameworkConfig): void {
  frameworkConfig.lojaURL = config.lojaURL;
  frameworkConfig.debug = config.debug;
}
