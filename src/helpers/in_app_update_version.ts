/** The answer of the update check. */
export interface InAppUpdateAnswer {
  updateNeeded: boolean;
  appStoreVer?: string;
  installedVer?: string;
}

/**
 * The update check against the backend's application setting. Until that check is wired up it
 * reports that no update is needed.
 */
export class InAppUpdateVersion {
  static inAppUpdate(): Promise<InAppUpdateAnswer> {
    return Promise.resolve({ updateNeeded: false });
  }
}
