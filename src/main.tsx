import { startApp } from './app';

const container = document.getElementById('root');
if (container) void startApp(container);
