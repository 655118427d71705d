import './app/theme.css';
import { registerServiceWorker } from './app/service-worker.ts';
import { main } from './app/startup.tsx';
import { loadPlatform } from './platform/load-platform.ts';

void main({ mount: document.getElementById('root')!, loadPlatform }).then(registerServiceWorker);
