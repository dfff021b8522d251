import css from './materialViews.module.css';

/** The materials screens' looks of the screen frame: a bar pinned over the list with a rule under it. */
export const MATERIAL_FRAME = { page: css.page, bar: css.bar, title: css.title };
