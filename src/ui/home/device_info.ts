// The record of the app and device a user runs, kept at users/{uid}/info/{uid}.
import type { DeviceFacts } from '../../platform/device/port';
import type { FirestorePort } from '../../platform/firestore/port';
import { DocumentReference } from '../../platform/firestore/values';
import { FirestorePath } from '../../services/firestore_path';

export interface InfoRecord {
  readonly app_version: string;
  readonly os_name: string;
  readonly os_version: string;
  readonly device_name: string;
}

export async function readInfoRecord(device: DeviceFacts): Promise<InfoRecord> {
  const [appVersion, info] = await Promise.all([device.appVersion(), device.deviceInfo()]);
  const phone = info.platform === 'android' || info.platform === 'ios';
  return {
    app_version: appVersion,
    os_name: info.osName,
    os_version: phone ? info.osVersion : '',
    device_name: phone ? info.model : '',
  };
}

/** A failed read writes nothing; the write itself is not awaited by callers. */
export async function createInformationApp(firestore: FirestorePort, device: DeviceFacts, uid: string): Promise<void> {
  let record: InfoRecord;
  try {
    record = await readInfoRecord(device);
  } catch (error) {
    console.log(`no device information: ${String(error)}`);
    return;
  }
  await firestore.setDoc(new DocumentReference(`${FirestorePath.user(uid)}/info/${uid}`), { ...record }, { merge: true });
}
