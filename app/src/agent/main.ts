// The service desk's console: a page of its own beside the phone app, for a desktop browser.
import { createApp } from 'vue';
import AgentConsole from './agentConsole.vue';

createApp(AgentConsole).mount('#agent');
