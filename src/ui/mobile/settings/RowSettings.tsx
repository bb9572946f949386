/*
 * Draws one line of the settings page and picks its control by isSwitch. The row stores nothing
 * itself: a toggle or a press goes straight to the caller's callback.
 */
import { ActionButton } from '../../widgets/ActionButton.tsx';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { LiteRollingSwitch } from '../../widgets/LiteRollingSwitch.tsx';
import { useTr } from '../../shell/index.ts';
import styles from './settings.module.css';

/**
 * The isSwitch flag decides which other props exist: true requires a value and onChanged, false
 * requires a button text and onPressed. Mixing the two sets does not compile, and the check in the
 * row narrows the type.
 */
export type RowSettingsProps = {
  /** Already translated. */
  readonly title: string;
  readonly icon: IconName;
  /**
   * Goes to the switch or the button, not to the row around it, so a test that finds it can click
   * it directly.
   */
  readonly testId?: string;
} & (
  | { readonly isSwitch: true; readonly switchValue: boolean; readonly onChanged: (on: boolean) => void }
  | { readonly isSwitch: false; readonly buttonText: string; readonly onPressed: () => void }
);

/** One settings row: icon and title at the start, a switch or a small button at the end. */
export function RowSettings(props: RowSettingsProps) {
  // Needed only for the switch's yes and no labels, as the title and button text come from the
  // caller. It is still called for button rows, since a hook must not depend on a condition.
  const tr = useTr();
  return (
    <div className={styles.row}>
      <Icon name={props.icon} className={styles.rowIcon} />
      <span className={styles.rowTitle}>{props.title}</span>
      {props.isSwitch ? (
        <LiteRollingSwitch
          initialState={props.switchValue}
          trackWidth={64}
          onToggle={props.onChanged}
          offLabel={tr('no')}
          onLabel={tr('yes')}
          onIcon={<Icon name="check" size={21} />}
          offIcon={<Icon name="circledMinus" size={25} />}
          label={props.title}
          testId={props.testId}
        />
      ) : (
        <ActionButton label={props.buttonText} icon="forward" onClick={props.onPressed} testId={props.testId} />
      )}
    </div>
  );
}
