import { createRoot } from 'react-dom/client';
import { registerFeatures } from './app/features';
import { RootView } from './app/RootView';
import { progressFeatures } from './progress/features';

registerFeatures(progressFeatures);

createRoot(document.getElementById('root')!).render(<RootView />);
