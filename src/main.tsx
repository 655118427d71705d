import './app/theme.css';
import { main } from './app/startup.tsx';
import { loadPlatform } from './platform/load-platform.ts';

void main({ mount: document.getElementById('root')!, loadPlatform });
