import ui from './primitives.module.css';

/** An on/off switch; `label` names it for assistive technology. */
export function Switch({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={ui.switch}
      onClick={() => onChange(!on)}
    />
  );
}
