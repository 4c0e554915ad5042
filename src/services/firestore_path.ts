// Paths of the documents the app addresses by user.
export const FirestorePath = {
  user: (uid: string): string => `users/${uid}`,
  /**
   * The keys no other user may read: "phoneNumber" and "pushToken" (the device token, "" after log
   * out). Only the owner and the back end read this document; the profile never holds them.
   */
  userPrivate: (uid: string): string => `users/${uid}/private/${uid}`,
};
