// The first-load bench's yardstick: the least a Vite + Vue 3 + Vant page with a number field and
// a button costs, built and served the way the app is.
import { createApp, h, ref } from 'vue';
import { Button, Field } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/field/style/index.mjs';
import 'vant/es/button/style/index.mjs';

createApp({
  setup() {
    const mobile = ref('');
    return () => h('div', [h(Field, { modelValue: mobile.value, 'onUpdate:modelValue': (v: string) => (mobile.value = v), placeholder: '请输入手机号', type: 'tel' }), h(Button, { type: 'primary', block: true }, () => '登录')]);
  },
}).mount('#app');
