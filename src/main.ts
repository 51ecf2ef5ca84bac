import './tokens.css';
import './styles.css';
import { boot } from './core/app';
import { browserPlatform } from './host/browser';
import { installTrustedTypes } from './host/trusted-types';

// before anything draws: libraries that assign HTML strings meet the default policy
installTrustedTypes(window);

const mount = document.getElementById('app')!;
void boot(browserPlatform(window), mount);
