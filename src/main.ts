import './tokens.css';
import './styles.css';
import { boot } from './core/app';
import { browserPlatform } from './host/browser';

const mount = document.getElementById('app')!;
void boot(browserPlatform(window), mount);
