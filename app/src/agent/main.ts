// The service desk's console: a page of its own beside the phone app, for a desktop browser.
// Before any schema exists, in the chunk both pages share (see the module).
import '../platform/browser/validationWithoutEval';
import { createApp } from 'vue';
import AgentConsole from './agentConsole.vue';

createApp(AgentConsole).mount('#agent');
