// The toast overlay's element must be defined before toasts can show; the production
// build keeps only the Ionic elements something imports, so the screens that speak
// through toasts import this.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

if (typeof customElements !== 'undefined' && !customElements.get('ion-toast')) defineCustomElement();
