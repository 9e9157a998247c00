// The switch and the slider of the settings screens, as Ionic's elements defined here: the
// React wrappers of these two would put their code into the start-up bundle (all wrappers
// share one module), while this file loads with the settings screens only.
import { createElement, useEffect, useRef, type RefObject } from 'react';
import { defineCustomElement as defineToggle, type IonToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineRange, type IonRange } from '@ionic/core/components/ion-range.js';

type ToggleElement = InstanceType<typeof IonToggle>;
type RangeElement = InstanceType<typeof IonRange>;

if (typeof customElements !== 'undefined') {
  if (!customElements.get('ion-toggle')) defineToggle();
  if (!customElements.get('ion-range')) defineRange();
}

/** Calls the latest `handler` for `event` on the element behind `ref`. */
function useElementEvent<E extends HTMLElement, D>(ref: RefObject<E | null>, event: string, handler: (detail: D) => void) {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current((e as CustomEvent<D>).detail);
    el.addEventListener(event, listener);
    return () => el.removeEventListener(event, listener);
  }, [ref, event]);
}

export interface SettingSwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function SettingSwitch({ label, checked, onChange }: SettingSwitchProps) {
  const ref = useRef<ToggleElement | null>(null);
  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  }, [checked]);
  useElementEvent<ToggleElement, { checked: boolean }>(ref, 'ionChange', (d) => onChange(d.checked));
  return createElement('ion-toggle', { ref, 'aria-label': label, className: 'felloq-setting-toggle' });
}

export interface SettingSliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  pinText: (value: number) => string;
  /** Every move, while dragging too. */
  onInput: (value: unknown) => void;
  className?: string;
}

export function SettingSlider({ label, min, max, step, value, pinText, onInput, className }: SettingSliderProps) {
  const ref = useRef<RangeElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.min = min;
    el.max = max;
    el.step = step;
    el.snaps = true;
    el.ticks = true;
    el.pin = true;
    el.pinFormatter = pinText;
  }, [min, max, step, pinText]);
  useEffect(() => {
    if (ref.current) ref.current.value = value;
  }, [value]);
  useElementEvent<RangeElement, { value: unknown }>(ref, 'ionInput', (d) => onInput(d.value));
  return createElement('ion-range', { ref, 'aria-label': label, className });
}
