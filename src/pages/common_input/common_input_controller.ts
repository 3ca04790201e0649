// "/common_input": asks for one piece of text and hands it back, untrimmed, as the route's result;
// back gives nothing. The caller sets the title, tip, starting text, hint, the word of the messages,
// a pattern of forbidden text, a length limit and the keyboard. Its texts are fixed Chinese ones.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';

export const CommonInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  visiblePassword: 'visiblePassword',
  name: 'name',
  address: 'address',
} as const;
export type CommonInputType = (typeof CommonInputType)[keyof typeof CommonInputType];

const inputTypes = new Set<string>(Object.values(CommonInputType));

export const CommonInputTexts = {
  defaultTitle: '编辑',
  defaultKeyword: '内容',
  limitLine: (max: number) => `不超过${max}个字`,
  isEmpty: '不能为空',
  tooLong: (max: number) => `不能超过${max}个字符`,
  invalid: '包含非法字符',
  done: '完成',
} as const;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class CommonInputController extends Controller {
  textController = '';
  title: string | null = null;
  tip: string | null = null;
  value: string | null = null;
  hintText: string | null = null;
  keyword: string | null = null;
  invalidChars: string | null = null;
  maxCharCount: number | null = null;
  _inputType: CommonInputType = CommonInputType.text;

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    const args = this.route.arguments;
    if ('title' in args) this.title = text(args.title);
    if ('tip' in args) this.tip = text(args.tip);
    if ('value' in args) this.value = text(args.value);
    if ('hintText' in args) this.hintText = text(args.hintText);
    if ('keyword' in args) this.keyword = text(args.keyword);
    if ('invalidChars' in args) this.invalidChars = text(args.invalidChars);
    if ('maxCharCount' in args) {
      const max = args.maxCharCount;
      this.maxCharCount = typeof max === 'number' && Number.isInteger(max) ? max : null;
    }
    const kind = text(args.inputType);
    this._inputType =
      kind !== null && inputTypes.has(kind) ? (kind as CommonInputType) : CommonInputType.text;
    // the starting text is put in once: a redraw keeps what was typed
    this.textController = this.value ?? '';
  }

  /** The limit in force: none below 1. */
  get limit(): number | null {
    return this.maxCharCount !== null && this.maxCharCount >= 1 ? this.maxCharCount : null;
  }

  setText(value: string): void {
    this.textController = value;
    this.update(['input']);
  }

  handleClear(): void {
    this.setText('');
  }

  /** The refusal of `value`, or null when it is accepted. */
  check(value: string): string | null {
    const keyword = this.keyword ?? CommonInputTexts.defaultKeyword;
    if (value.length === 0) return keyword + CommonInputTexts.isEmpty;
    const limit = this.limit;
    if (limit !== null && value.length > limit) return keyword + CommonInputTexts.tooLong(limit);
    if (this.invalidChars !== null && forbidden(this.invalidChars, value))
      return keyword + CommonInputTexts.invalid;
    return null;
  }

  async handleConfirm(): Promise<void> {
    const value = this.textController;
    const message = this.check(value);
    if (message === null) {
      Get.close(this.route, value);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 0.5));
    toast(message);
  }
}

/** Whether the pattern matches somewhere (case-sensitive, single-line); a broken pattern matches nothing. */
function forbidden(pattern: string, value: string): boolean {
  try {
    return new RegExp(pattern, 'u').test(value);
  } catch {
    try {
      return new RegExp(pattern).test(value);
    } catch {
      return false;
    }
  }
}
