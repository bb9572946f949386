/*
 * Draws the household's devices from a view passed in by the caller and keeps no state of its own.
 * The view's kind picks the output: nothing, a note, or the two sections. A press goes out through
 * `decide` or `remove`, and the rows change only when the caller passes a new view;
 * `useHouseholdDevices` supplies one by asking for the list again after each action.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../shell/index.ts';
import type { DevicesView } from './useHouseholdDevices.ts';
import { lastUsedText } from './useHouseholdDevices.ts';
import styles from './devices.module.css';

/** One button of the list; each device kind draws and binds it its own way (touch, or the remote's focus). */
export interface DeviceButton {
  /**
   * Built from the verb and the device id, so the approve and refuse buttons of one device stay
   * distinct.
   */
  readonly key: string;
  readonly label: string;
  readonly testId: string;
  /**
   * Already bound to its device and decision; the drawing side only has to call it.
   */
  readonly action: () => void;
}

export interface DevicesListProps {
  readonly view: DevicesView;
  /**
   * Used only for the last-use time: `ar` gives Arabic formatting, any other value English.
   */
  readonly locale: string;
  /**
   * `approve` false is a refusal; both answers take this one path. Nothing is returned, so the
   * outcome shows only through a later `view`.
   */
  readonly decide: (id: string, approve: boolean) => void;
  readonly remove: (id: string) => void;
  readonly button: (button: DeviceButton) => ReactNode;
}

/** Devices waiting for approval (name, code, approve / refuse), then the paired ones with their last use. */
export function DevicesList({ view, locale, decide, remove, button }: DevicesListProps) {
  const tr = useTr();
  // Draws nothing until the first answer, so the "none paired" note does not appear before the
  // list is known.
  if (view.kind === 'loading') return null;
  if (view.kind === 'off')
    return (
      <p className={styles.note} data-testid="devices-off">
        {tr('devices_off')}
      </p>
    );
  // Not final when the view comes from `useHouseholdDevices`: its timer keeps asking, and the next
  // good answer replaces this alert with the list.
  if (view.kind === 'failed')
    return (
      <p className={styles.note} role="alert" data-testid="devices-failed">
        {tr('devices_failed')}
      </p>
    );
  // `devices` exists only on the `shown` variant, so the three returns above must come first. An
  // empty `pending` drops its whole section, while an empty `paired` keeps the heading and adds a
  // note.
  const { pending, paired } = view.devices;
  return (
    <div className={styles.list} data-testid="devices-list">
      {pending.length > 0 && (
        <section>
          <h2 className={styles.header}>{tr('devices_waiting')}</h2>
          {pending.map((device) => (
            <div key={device.id} className={styles.row} data-testid="devices-pending" data-code={device.code}>
              <div className={styles.text}>
                <span className={styles.name}>{device.name}</span>
                <span className={styles.detail}>
                  {tr('devices_code')} <bdi className={styles.code}>{device.code}</bdi> · <bdi>{device.address}</bdi>
                </span>
              </div>
              <div className={styles.actions}>
                {button({
                  key: `approve-${device.id}`,
                  label: tr('devices_approve'),
                  testId: `devices-approve-${device.code}`,
                  action: () => decide(device.id, true),
                })}
                {button({
                  key: `refuse-${device.id}`,
                  label: tr('devices_refuse'),
                  testId: `devices-refuse-${device.code}`,
                  action: () => decide(device.id, false),
                })}
              </div>
            </div>
          ))}
        </section>
      )}
      <section>
        <h2 className={styles.header}>{tr('devices_paired')}</h2>
        {paired.length === 0 && <p className={styles.note}>{tr('devices_none')}</p>}
        {paired.map((device) => (
          <div key={device.id} className={styles.row} data-testid="devices-paired">
            <div className={styles.text}>
              <span className={styles.name}>{device.name}</span>
              <span className={styles.detail}>
                {tr('devices_last_used')} <bdi>{lastUsedText(device.lastUsedAt, locale)}</bdi>
              </span>
            </div>
            <div className={styles.actions}>
              {button({
                key: `remove-${device.id}`,
                label: tr('devices_remove'),
                testId: `devices-remove-${device.id}`,
                // Runs at once, with no question asked here; a caller that wants a confirmation
                // has to put it in its own `remove`.
                action: () => remove(device.id),
              })}
            </div>
          </div>
        ))}
      </section>
    </div>
  );
}
