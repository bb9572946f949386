import { placeholderPage } from '../../shell/Placeholder.tsx';

// Player of downloaded files, still to come; the route table already opens it by name.
export const DownloadPlayerScreen = placeholderPage('DownloadPlayerScreen');
