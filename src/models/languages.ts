// The documents of the "languages" collection, read once by the pages that list languages.
import { ChangeNotifier } from '../helper/change_notifier';
import { platform } from '../platform/current';
import type { QueryDocumentSnapshot } from '../platform/firestore/port';
import { orderBy, query } from '../platform/firestore/query';
import { CollectionReference } from '../platform/firestore/values';

export class LanguagesState extends ChangeNotifier {
  /** In ascending "index" order. */
  languages: QueryDocumentSnapshot[] = [];
  isLoaded = false;

  /** Reads the collection until a read succeeds; tells nobody. */
  async load(): Promise<QueryDocumentSnapshot[]> {
    if (!this.isLoaded) {
      const snapshot = await platform().firestore.getDocs(query(new CollectionReference('languages'), orderBy('index')));
      this.languages = snapshot.docs;
      this.isLoaded = true;
    }
    return this.languages;
  }
}
