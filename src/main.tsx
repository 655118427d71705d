/*
 * Starts the app in the root element and registers the service worker only after startup has
 * succeeded.
 */
import './app/theme.css';
import { registerServiceWorker } from './app/service-worker.ts';
import { main } from './app/startup.tsx';
import { loadPlatform } from './platform/load-platform.ts';

const mount = document.getElementById('root')!;
void main({ mount, loadPlatform }).then(() => registerServiceWorker(mount));
