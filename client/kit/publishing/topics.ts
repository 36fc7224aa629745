// The topic chips under the title: one per topic of `topic/all`. A chip puts its text in front
// of the title and hides; the topic button shows every chip again.

import { allElements, element } from '../../shell/dom';
import { codeIs, dataOf, textOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';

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

  /** Asks for the topics; a failure or another code leaves the row empty. */
  load(shell: Shell): void {
    shell.xccpost2(
      'topic/all',
      {},
      (reply) => {
        const topics = dataOf(reply);
        if (!codeIs(reply, ReplyCode.ok) || !Array.isArray(topics)) return;
        for (const topic of topics as unknown[]) this.add(topicName(topic));
      },
      () => undefined,
    );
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

function topicName(topic: unknown): string {
  return typeof topic === 'object' && topic !== null
    ? textOf((topic as Record<string, unknown>).name)
    : '';
}
