import type { ExternalOpener } from "./external-opener";

/** A test opener: records every address and answers as told (true by default). */
export class FakeExternalOpener {
  readonly opened: string[] = [];
  answer: boolean | Error | Promise<boolean> = true;

  readonly open: ExternalOpener = async (address) => {
    this.opened.push(address.href);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}
