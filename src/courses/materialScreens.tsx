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
 * openers: the import screen's "View my materials" takes its place with the list, and the list opens
 * the import screen above itself.
 */
export class MaterialScreens {
  constructor(private readonly openLesson: () => LessonOpener) {}

  async openImport(): Promise<void> {
    await appNavigator().push(this.importScreen());
  }

  async openMaterials(): Promise<void> {
    await appNavigator().push(this.materialsScreen());
  }

  private importScreen() {
    return (
      <Suspense>
        <MaterialImportScreen onViewMaterials={() => void appNavigator().replace(this.materialsScreen())} />
      </Suspense>
    );
  }

  private materialsScreen() {
    return (
      <Suspense>
        <MaterialsScreen openImport={() => this.openImport()} openLesson={this.openLesson()} />
      </Suspense>
    );
  }
}
