import { useEffect, useRef, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import { holders, useCubit, useHolder, useNavigator, useServices } from '../../shell/index.ts';
import { afterFrame } from './afterFrame.ts';
import { updateIsDue } from './loginMessage.ts';

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

/** The panel's size while it only holds the spinner. */
export const SMALL_PANEL: PanelSize = { width: 96, height: 96 };

export interface LoginFlow {
  /** The saved credentials have been read into the fields. */
  readonly ready: boolean;
  readonly username: string;
  readonly password: string;
  readonly setUsername: (text: string) => void;
  readonly setPassword: (text: string) => void;
  readonly loaded: AppDataLoaded | null;
  /** The catalogue asks for a newer app: the update request stands in place of the form. */
  readonly update: boolean;
  readonly showForm: boolean;
  readonly size: PanelSize;
  readonly messageOpacity: number;
  readonly errorCode: number | null;
  /** Logs in with what the fields hold; both empty does nothing. */
  readonly startLogin: () => void;
}

/**
 * The login of both form factors: the saved credentials read and tried at once, the form shown when
 * they fail or there are none, and the home screen once the catalogue is loaded.
 */
export function useLoginFlow(full: PanelSize): LoginFlow {
  const { auth } = useServices();
  const navigator = useNavigator<{ '/home_screen': readonly [DataModel] }>();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);

  const [ready, setReady] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [target, setTarget] = useState<PanelSize>(SMALL_PANEL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  const left = useRef(false);

  useEffect(() => {
    let live = true;
    void auth.getAuth().then((saved) => {
      if (!live) return;
      setUsername(saved.username);
      setPassword(saved.password);
      setReady(true);
      void cubit.getAllAppData();
    });
    return () => {
      live = false;
    };
  }, [cubit, auth]);

  const loaded = state instanceof AppDataLoaded ? state : null;
  const update = loaded !== null && updateIsDue(loaded.dataModel.appVersion);
  const busy = (state instanceof AppDataLoading || loaded !== null) && username !== '';
  const showForm = ready && !update && !busy;

  // Once the form is up the panel grows to it and the message fades in.
  useEffect(() => {
    if (!showForm) return;
    return afterFrame(() => {
      setTarget(full);
      setMessageOpacity(1);
    });
  }, [showForm, state, full]);

  useEffect(() => {
    if (!loaded || update || left.current) return;
    return afterFrame(() => {
      left.current = true;
      void navigator.replace('/home_screen', [loaded.dataModel]);
    });
  }, [loaded, update, navigator]);

  const startLogin = () => {
    if (username === '' && password === '') return;
    void cubit.getAllAppDataWithAuth(username, password);
    afterFrame(() => {
      setTarget(SMALL_PANEL);
      setMessageOpacity(0);
    });
  };

  return {
    ready,
    username,
    password,
    setUsername,
    setPassword,
    loaded,
    update,
    showForm,
    size: username === '' ? full : target,
    messageOpacity,
    errorCode: state instanceof AppDataError ? state.errorCode : null,
    startLogin,
  };
}
