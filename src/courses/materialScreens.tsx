import { lazy, Suspense } from 'react';
import { appNavigator } from '../ui/navigator';
import type { LessonOpen } from './materialsState';

const MaterialImportScreen = lazy(() =>
  import('./MaterialImportScreen').then((m) => ({ default: m.MaterialImportScreen })),
);
const MaterialsScreen = lazy(() => import('./MaterialsScreen').then((m) => ({ default: m.MaterialsScreen })));

/** How a ready material reaches the lesson player; null until a player is built in. */
export type LessonOpener = ((req: LessonOpen) => Promise<void>) | null;

/**
 * The two materials screens, each loaded when first opened. They reach each other through these
 * openers: the import screen's "View my materials" takes its place with the list (or goes back to the
 * list it was opened from), and the list opens the import screen above itself.
 */
export class MaterialScreens {
  constructor(private readonly openLesson: () => LessonOpener) {}

  async openImport(): Promise<void> {
    await appNavigator().push(this.importScreen(() => void appNavigator().replace(this.materialsScreen())));
  }

  async openMaterials(): Promise<void> {
    await appNavigator().push(this.materialsScreen());
  }

  private importScreen(viewMaterials: () => void) {
    return (
      <Suspense>
        <MaterialImportScreen onViewMaterials={viewMaterials} />
      </Suspense>
    );
  }

  /** Opened from the list, the import screen's "View my materials" goes back to that list. */
  private async importFromList(): Promise<void> {
    await appNavigator().push(this.importScreen(() => appNavigator().pop()));
  }

  private materialsScreen() {
    return (
      <Suspense>
        <MaterialsScreen openImport={() => this.importFromList()} openLesson={this.openLesson()} />
      </Suspense>
    );
  }
}
