/*
 * Shows the household's devices with buttons that the remote can reach. The current view is turned
 * into rows of button keys, which an effect hands to `DevicesFocus` for moving up, down and
 * sideways. Each rendered button looks up its handle by the same key, so the keys built in
 * `rowsOf` must equal those `DevicesList` passes to `button`.
 */
import { useEffect } from 'react';
import { useServices, useTr } from '../../shell/index.ts';
import { DevicesList, useHouseholdDevices, type DevicesView } from '../../widgets/index.ts';
import { useLocaleKey } from '../focus/index.ts';
import { TvTitleBar, useClosablePage } from '../shared/index.ts';
import { DevicesFocus } from './devicesFocus.ts';
import styles from './tvDevices.module.css';

/** The buttons of each row, by the keys the list gives them. */
function rowsOf(view: DevicesView): string[][] {
  if (view.kind !== 'shown') return [];
  // Row order is the order in which up and down travel, so it has to follow the list as displayed.
  return [
    ...view.devices.pending.map((device) => [`approve-${device.id}`, `refuse-${device.id}`]),
    ...view.devices.paired.map((device) => [`remove-${device.id}`]),
  ];
}

/** The owner's devices of the home network on a television, driven by the remote. */
export function TvDevicesScreen() {
  const { platform, stores } = useServices();
  const tr = useTr();
  const locale = useLocaleKey(stores.configuration);
  const { view, decide, remove } = useHouseholdDevices(platform.household);
  const { focus, binding, close } = useClosablePage(
    (screen, closePage) => new DevicesFocus(screen, { close: closePage }),
    (focus) => focus.keyTable(locale),
  );
  const rows = rowsOf(view);
  // `rowsOf` makes new arrays on every render, while a string compares by value, so the effect
  // runs again only when the keys change. One pending `a` and one paired `b` give
  // `approve-a,refuse-a;remove-b`. Keys must hold neither separator.
  const rowsKey = rows.map((row) => row.join(',')).join(';');
  useEffect(() => {
    // Splitting an empty string gives one row with an empty key, so no rows is handled apart.
    focus.setRows(rowsKey === '' ? [] : rowsKey.split(';').map((row) => row.split(',')));
  }, [focus, rowsKey]);

  return (
    <div className={styles.screen} data-testid="tv-devices">
      <TvTitleBar
        className={styles.appBar}
        title={tr('devices')}
        back={binding.focusable(focus.back, { onActivate: close, onPress: close })}
        backTestId="tv-devices-back"
      />
      <div className={styles.body}>
        <DevicesList
          view={view}
          locale={locale}
          decide={decide}
          remove={remove}
          button={(button) => {
            const handle = focus.handle(button.key);
            return (
              <button
                key={button.key}
                type="button"
                className={styles.button}
                data-testid={button.testId}
                {...binding.focusable(handle, {
                  onActivate: button.action,
                  // Focus moves to the pressed button before its action, so if its row then goes,
                  // `setRows` has a position from which to choose the nearest row.
                  onPress: () => {
                    focus.touch(handle);
                    button.action();
                  },
                })}
              >
                {button.label}
              </button>
            );
          }}
        />
      </div>
    </div>
  );
}
