import { placeholderPage } from '../../shell/Placeholder.tsx';

// Phone screen still to come; the route table already opens it by name.
export const DownloadsScreen = placeholderPage('DownloadsScreen');
