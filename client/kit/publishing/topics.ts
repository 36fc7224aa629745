// The topic chips under the title: one per topic of `topic/all`. A chip puts its text in front
// of the title and hides; the topic button shows every chip again.

import { allElements, element } from '../../shell/dom';

export class TopicChips {
  constructor(
    private readonly chips: HTMLElement,
    button: HTMLElement,
    private readonly title: HTMLTextAreaElement,
  ) {
    button.addEventListener('click', () => {
      for (const chip of allElements(chips, '.publish-topic-chip')) chip.hidden = false;
    });
  }

  /** One chip per topic name, in order. */
  show(names: readonly string[]): void {
    for (const name of names) this.add(name);
  }

  private add(name: string): void {
    const chip = element('button', 'publish-topic-chip', `#${name}`);
    chip.type = 'button';
    chip.addEventListener('click', () => {
      this.title.value = `${chip.textContent ?? ''} ${this.title.value}`;
      chip.hidden = true;
    });
    this.chips.append(chip);
  }
}
