// Usage analytics as the app reports it: a collection switch, user properties and screen views.

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A null value clears the property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** The route name of the page that became current. */
  logScreenView(name: string): Promise<void>;
}
