export interface StoreIds {
  androidAppId: string;
  appStoreId: string;
}

/** Opens the app's page in the platform's app store. */
export interface StoreRedirect {
  open(ids: StoreIds): Promise<void>;
}
