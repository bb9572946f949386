import { useEffect, useRef, useState } from 'react';
import { loginKindOf } from '../../../core/records/index.ts';
import { AppDataError, AppDataLoaded, AppDataLoading } from '../../../core/state/index.ts';
import {
  hasVendor,
  holders,
  useCubit,
  useHolder,
  useNavigator,
  useServices,
  type HomeArgs,
} from '../../shell/index.ts';
import { afterFrame } from './afterFrame.ts';
import { updateIsDue } from './loginMessage.ts';
import { initialMode, isFilled, type FieldName, type LoginFields, type LoginMode } from './loginMode.ts';

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

/** The panel's size while it only holds the spinner. */
export const SMALL_PANEL: PanelSize = { width: 96, height: 96 };

/** A panel's live channels open the home before its movies and series have come: both homes show them alone. */
const FIRST_LIST = Object.freeze({ firstList: true });

const EMPTY_FIELDS: LoginFields = { server: '', username: '', password: '', playlist: '' };

export interface LoginFlowOptions {
  /** The panel's size with the form of a mode shown; the same object each time for one mode. */
  readonly sizeOf: (mode: LoginMode) => PanelSize;
  /** Counts the entries a playlist load has read, for a screen that shows the count. */
  readonly countEntries?: boolean;
  /** Called once the saved login is read, with the form it opens. */
  readonly onOpened?: (mode: LoginMode) => void;
}

export interface LoginFlow {
  /** The saved login has been read into the fields. */
  readonly ready: boolean;
  /** The build has a vendor: its login, and the switch to another provider's, are offered. */
  readonly vendor: boolean;
  readonly mode: LoginMode;
  readonly fields: LoginFields;
  readonly setField: (name: FieldName, text: string) => void;
  /** Shows the form of another mode, its message faded in. */
  readonly openMode: (mode: LoginMode) => void;
  /** The saved playlist address is in its field unchanged: it is shown masked. */
  readonly playlistMasked: boolean;
  readonly loaded: AppDataLoaded | null;
  /** The catalogue asks for a newer app: the update request stands in place of the form. */
  readonly update: boolean;
  readonly showForm: boolean;
  readonly size: PanelSize;
  readonly messageOpacity: number;
  /** The failed load's code when it was of the mode shown, else null. */
  readonly errorCode: number | null;
  /** Entries a playlist load has read so far (counted only when asked for). */
  readonly entriesRead: number;
  /** Logs in to the vendor with the user name and password; both empty does nothing. */
  readonly startLogin: () => void;
  /** Logs in to another provider with the fields of the mode shown, which the screen has checked are filled. */
  readonly startDirect: () => void;
  /** On a paired device of the home network: logs in with the owner's saved login ("use this account"). */
  readonly startFromOwner: (() => void) | null;
  /** The owner had no saved login to start from. */
  readonly noOwnerLogin: boolean;
}

/**
 * The login of both form factors: the saved login read and tried at once in the form of its kind,
 * the form shown when it fails or there is none, and the home screen once the catalogue is loaded.
 */
export function useLoginFlow({ sizeOf, countEntries = false, onOpened }: LoginFlowOptions): LoginFlow {
  const { auth, settings, platform } = useServices();
  const household = platform.household;
  const vendor = hasVendor(settings);
  const navigator = useNavigator<{ '/home_screen': HomeArgs }>();
  const cubit = useHolder(holders.appData);
  const state = useCubit(cubit);

  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<LoginMode>(vendor ? 'vendor' : 'panel');
  const [fields, setFields] = useState<LoginFields>(EMPTY_FIELDS);
  const [target, setTarget] = useState<PanelSize>(SMALL_PANEL);
  const [messageOpacity, setMessageOpacity] = useState(0);
  // The kind of the load under way or last finished: its error is shown only in that kind's form.
  const [asked, setAsked] = useState<LoginMode | null>(null);
  const [entriesRead, setEntriesRead] = useState(0);
  // The saved playlist address often carries a password: it stays masked until it is edited.
  const [savedPlaylist, setSavedPlaylist] = useState('');
  const [noOwnerLogin, setNoOwnerLogin] = useState(false);
  const left = useRef(false);
  const opened = useRef(onOpened);
  opened.current = onOpened;
  const progress = countEntries ? { onProgress: setEntriesRead } : {};

  useEffect(() => {
    let live = true;
    void Promise.all([auth.getAuth(), auth.getLoginKind(), auth.getPlaylist()]).then(([saved, kind, playlist]) => {
      if (!live) return;
      const first = initialMode(kind, vendor);
      setMode(first);
      setAsked(kind);
      setSavedPlaylist(playlist);
      setFields({
        server: kind === 'panel' ? saved.host : '',
        username: kind === 'playlist' ? '' : saved.username,
        password: kind === 'playlist' ? '' : saved.password,
        playlist,
      });
      opened.current?.(first);
      setReady(true);
      void cubit.getAllAppData(countEntries ? { onProgress: setEntriesRead } : {});
    });
    return () => {
      live = false;
    };
  }, [cubit, auth, vendor, countEntries]);

  const loaded = state instanceof AppDataLoaded ? state : null;
  const update = loaded !== null && updateIsDue(loaded.dataModel.appVersion);
  const filled = isFilled(mode, fields);
  const busy = (state instanceof AppDataLoading || loaded !== null) && filled;
  const showForm = ready && !update && !busy;
  const full = sizeOf(mode);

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
      void navigator.replace('/home_screen', loaded.fresh ? [loaded.dataModel, loaded.fresh] : [loaded.dataModel]);
    });
  }, [loaded, update, navigator]);

  const shrink = () =>
    afterFrame(() => {
      setTarget(SMALL_PANEL);
      setMessageOpacity(0);
    });

  const { username, password } = fields;

  const startLogin = () => {
    if (username === '' && password === '') return;
    setAsked('vendor');
    void cubit.getAllAppDataWithAuth(username, password);
    shrink();
  };

  const startDirect = () => {
    if (mode === 'vendor') return;
    setAsked(mode);
    setEntriesRead(0);
    if (mode === 'playlist')
      void cubit.login({ kind: 'playlist', address: fields.playlist }, { ...progress, ...FIRST_LIST });
    else void cubit.login({ kind: 'panel', host: fields.server, username, password }, FIRST_LIST);
    shrink();
  };

  // The owner's login goes the way the owner's own went, and is saved here sealed by the host.
  const startFromOwner = household?.onDevice
    ? () => {
        void household
          .ownerLogin()
          .catch(() => null)
          .then((login) => {
            setNoOwnerLogin(login === null);
            if (!login) return;
            const kind = loginKindOf(login.kind);
            setMode(kind === 'vendor' && !vendor ? 'panel' : kind);
            setAsked(kind === 'vendor' && !vendor ? 'panel' : kind);
            setFields({
              server: kind === 'panel' ? login.host : '',
              username: login.username,
              password: login.password,
              playlist: login.playlist,
            });
            setEntriesRead(0);
            if (kind === 'playlist')
              void cubit.login({ kind: 'playlist', address: login.playlist }, { ...progress, ...FIRST_LIST });
            else if (kind === 'panel')
              void cubit.login(
                { kind: 'panel', host: login.host, username: login.username, password: login.password },
                FIRST_LIST,
              );
            else void cubit.getAllAppDataWithAuth(login.username, login.password);
            shrink();
          });
      }
    : null;

  return {
    ready,
    vendor,
    startFromOwner,
    noOwnerLogin,
    mode,
    fields,
    setField: (name, text) => setFields((now) => ({ ...now, [name]: text })),
    openMode: (next) => {
      setMode(next);
      setMessageOpacity(1);
    },
    playlistMasked: fields.playlist !== '' && fields.playlist === savedPlaylist,
    loaded,
    update,
    showForm,
    size: filled ? target : full,
    messageOpacity,
    errorCode: state instanceof AppDataError && asked === mode ? state.errorCode : null,
    entriesRead,
    startLogin,
    startDirect,
  };
}
