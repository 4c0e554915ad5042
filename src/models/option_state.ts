// One attribute's option documents (label and position), read once when the state is created.
import { ChangeNotifier } from '../helper/change_notifier';
import { platform } from '../platform/current';
import type { QueryDocumentSnapshot } from '../platform/firestore/port';
import { orderBy, query } from '../platform/firestore/query';
import { CollectionReference } from '../platform/firestore/values';

export abstract class OptionState extends ChangeNotifier {
  /** In ascending "position" order; empty until the read completes, and after a failed one. */
  options: QueryDocumentSnapshot[] = [];

  protected constructor(readonly collection: string) {
    super();
    platform()
      .firestore.getDocs(query(new CollectionReference(collection), orderBy('position')))
      .then(
        (snapshot) => {
          this.options = snapshot.docs;
          this.notifyListeners();
        },
        (error: unknown) => console.log(`${collection} options not read: ${String(error)}`),
      );
  }
}
