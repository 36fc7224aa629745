// A landing page in a screen: the page rebuilt into the screen's content, its back control
// closing the window, and its contact fields found by their classes.

import './landing.css';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { LandingClass, LandingText, renderLandingPage, type LandingPage } from './landing-page';

export interface LandingControls {
  name: HTMLInputElement;
  phone: HTMLInputElement;
  submit: HTMLButtonElement;
}

/** Replaces the content of `root` by the page; the back control closes the window. */
export function showLandingPage(
  shell: Shell,
  root: HTMLElement,
  page: LandingPage,
): LandingControls {
  root.replaceChildren(...renderLandingPage(root.ownerDocument, page));
  const back = requireElement(root, `.${LandingClass.back}`);
  back.setAttribute('role', 'button');
  back.setAttribute('aria-label', '返回');
  back.tabIndex = 0;
  back.addEventListener('click', () => shell.runtime.windows.close());
  const name = requireElement<HTMLInputElement>(root, `input.${LandingClass.name}`);
  const phone = requireElement<HTMLInputElement>(root, `input.${LandingClass.phone}`);
  name.setAttribute('aria-label', LandingText.nameLabel);
  phone.setAttribute('aria-label', LandingText.phoneLabel);
  return {
    name,
    phone,
    submit: requireElement<HTMLButtonElement>(root, `.${LandingClass.submit}`),
  };
}
