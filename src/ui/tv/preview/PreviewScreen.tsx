import { placeholderPage } from '../../shell/Placeholder.tsx';

// Television screen still to come; the route table already opens it by name.
export const PreviewScreen = placeholderPage('PreviewScreen');
