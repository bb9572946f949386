/*
 * Lays out a page around the shared device list: a bar with a back button and title, and the list
 * below it. The household hook supplies the view and the two actions, which pass to the list
 * unchanged, so this component holds no device state of its own.
 */
import { useLocalization, useNavigator, useServices, useTr } from '../../shell/index.ts';
import { ActionButton, DevicesList, Icon, useHouseholdDevices } from '../../widgets/index.ts';
import styles from './devices.module.css';

/** The owner's screens of the home network: approve or refuse a device asking to pair, remove a paired one. */
export function DevicesScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const { platform } = useServices();
  const { locale } = useLocalization();
  // A platform may have no household, and the value is handed to the hook without a check here.
  const { view, decide, remove } = useHouseholdDevices(platform.household);

  // The list decides which buttons there are and what they do; the button callback only gives them
  // their look. The empty span after the title shares the back button's class, so a change to that
  // style affects both.
  return (
    <div className={styles.screen} data-testid="devices-screen">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={tr('action_back')} onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
        <h1 className={styles.title}>{tr('devices')}</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        <DevicesList
          view={view}
          locale={locale}
          decide={decide}
          remove={remove}
          button={(button) => (
            <ActionButton
              key={button.key}
              label={button.label}
              icon="forward"
              onClick={button.action}
              testId={button.testId}
            />
          )}
        />
      </div>
    </div>
  );
}
