/*
 * Holds the intro's wording in Chinese and English as one constant, with the types that keep it
 * complete. A step's `id` connects it to the outside: `IntroScene` looks up the drawing by it and
 * `StepDots` uses it as the React key. The texts are stored as language pairs and turned into a
 * string by `pickLang` when shown, so switching the language needs no other table. `StepTitle`
 * splits a title at its line break to find the highlighted line. The order of `steps` is the order
 * of the dots.
 */
import type { IntroText } from "./pick-lang";

/**
 * These names are also the keys of `ui.chapters`, so a new chapter does not compile until it has a
 * heading there.
 */
export type IntroChapter = "intro" | "howto" | "why" | "start";

/**
 * Each `id` must be unique in the list, or React gets duplicate keys for the dots. It is a plain
 * string, so the compiler does not notice one that has no scene; `IntroScene` then draws an empty
 * stage marked "none".
 */
export interface IntroStep {
  /** Selects the scene; "cta" marks the closing call to action. */
  id: string;
  /**
   * Steps of one chapter stand next to each other in the list: one for "intro", five for "howto",
   * five for "why" and one for "start". Keep a new step inside its chapter's run so that the
   * chapters do not interleave.
   */
  chapter: IntroChapter;
  /** At most one line break; the line after it is the highlighted one. */
  title: IntroText;
  /**
   * Required, unlike the fields after it: every step has a lead, the closing one included.
   */
  lead: IntroText;
  /**
   * The closing step leaves it out. `pickLang` turns an absent text into an empty string, so
   * reading it does not fail, but an element drawn around it would still be there, just empty.
   */
  note?: IntroText;
  /**
   * Set on the "cta" step alone, together with `ctaSub`; being optional, neither is demanded by
   * the compiler if that step loses it.
   */
  ctaBtn?: IntroText;
  /**
   * Plain text: the path written in it is part of the wording and does not itself decide where a
   * button leads.
   */
  ctaSub?: IntroText;
}

/**
 * `IntroText` demands both languages, so a text with one of them left out fails to compile. An
 * empty string does compile, and `pickLang` returns it as it stands instead of falling back to
 * Chinese.
 */
interface IntroContent {
  tagline: IntroText;
  /**
   * Wording that belongs to the controls around the steps, not to one step.
   */
  ui: {
    /**
     * `StepControls` shows it on the steps between the first and the last: the first has `begin`
     * in its place and the last has no forward button.
     */
    next: IntroText;
    /**
     * Passed to the back button on the first step as well, where that button is disabled.
     */
    prev: IntroText;
    /**
     * Takes the place of `next` at index 0. It goes with the position, not with the "hero" step,
     * so another step moved to the front would get it.
     */
    begin: IntroText;
    tech: IntroText;
    /**
     * A `Record` over the union asks for exactly one heading per chapter, so an unknown or
     * forgotten key is a type error.
     */
    chapters: Record<IntroChapter, IntroText>;
  };
  /**
   * Position matters: index 0 gets the `begin` label and the last index ends the walk, whichever
   * steps stand there. `readonly` stops edits at compile time; the array is not frozen at run
   * time.
   */
  steps: readonly IntroStep[];
}

/** Every text of the intro, kept apart from the dictionary. */
export const introContent: IntroContent = {
  tagline: { zh: "绫羽信笺", en: "Velloquin" },
  ui: {
    next: { zh: "下一步", en: "Next" },
    prev: { zh: "上一步", en: "Back" },
    begin: { zh: "开始了解", en: "Begin" },
    tech: { zh: "技术细节", en: "Under the hood" },
    chapters: {
      intro: { zh: "导览", en: "Intro" },
      howto: { zh: "怎么用", en: "How it works" },
      why: { zh: "为什么安全", en: "Why it stays safe" },
      start: { zh: "开始", en: "Get started" },
    },
  },
  steps: [
    {
      id: "hero",
      chapter: "intro",
      title: { zh: "只说给一个人的话，\n封进密语包", en: "Words meant for one person,\nsealed in a packet" },
      lead: {
        zh: "Sorvane 把一句私密的话封装成密语包，只有你指定的那个人能开封：开封次数有上限，到期自动失效，发出之后也可以随时召回。",
        en: "Sorvane seals a private message into a packet that only the person you choose can open: openings are limited, it expires on its own, and you can recall it at any time after sending.",
      },
      note: {
        zh: "密语包：一封盖着火漆、限时送达、只写给一位指定收件人的信。",
        en: "A packet is a wax-sealed, time-limited dispatch for one named recipient.",
      },
    },
    {
      id: "capsule",
      chapter: "howto",
      title: { zh: "每个人都有一个密钥舱", en: "Everyone has a Key Capsule" },
      lead: {
        zh: "密钥舱就是你的身份。把公开的舱号交给别人，他们就能把密语包封给你，而只有你的密钥舱能开封。",
        en: "Your Key Capsule is your identity. Hand its public Capsule ID to others; they seal packets to it, and only your capsule can open them.",
      },
      note: {
        zh: "密钥舱 = 钱包；舱号 = 链上地址。",
        en: "Key Capsule = wallet; Capsule ID = on-chain address.",
      },
    },
    {
      id: "seal",
      chapter: "howto",
      title: { zh: "封装：把话装进密语包", en: "Sealing puts your words in a packet" },
      lead: {
        zh: "写下内容，填入对方的舱号，设定失效时间和最多开封次数，再花一点能量确认。封装就在你自己的浏览器里完成。",
        en: "Write the content, enter the recipient’s Capsule ID, set the expiry and the maximum openings, then spend a little Energy to confirm. Sealing happens inside your own browser.",
      },
      note: {
        zh: "封装 = 在本地用 XChaCha20-Poly1305 加密；能量 = 链上的手续费（gas）。",
        en: "Sealing is local XChaCha20-Poly1305 encryption; Energy is the chain’s fee (gas).",
      },
    },
    {
      id: "link",
      chapter: "howto",
      title: { zh: "链接里只有密文，没有钥匙", en: "The link holds only ciphertext, never the key" },
      lead: {
        zh: "密语包就是一条普通的链接，可以通过任何聊天工具或邮件发送；钥匙由链上的私密合约保管，链接被截获也打不开。",
        en: "A packet is an ordinary link that can travel over any chat or email; the key is held by the private contract on the chain, so an intercepted link does not open.",
      },
      note: {
        zh: "私密合约是 Secret Network 上的隐私合约，保管数据密钥；链接「#」之后的密文从不会发到任何服务器。",
        en: "The private contract is a privacy contract on Secret Network that holds the data key; the ciphertext after the link’s “#” never reaches a server.",
      },
    },
    {
      id: "open",
      chapter: "howto",
      title: { zh: "开封：四道关卡全部通过才显示", en: "Opening: four checks before anything shows" },
      lead: {
        zh: "收件人用自己的密钥舱确认，私密合约依次检查：是否指定收件人、是否尚未过期、是否还有开封次数、是否未被召回；全部通过，才解出内容。",
        en: "The recipient confirms with their own Key Capsule, and the private contract checks in turn: the right recipient, not expired, openings left, not recalled. Only when all pass is the content revealed.",
      },
      note: {
        zh: "开封调用合约的 decrypt_message，这些检查在链上的可信执行环境（TEE）中进行。",
        en: "Opening calls the contract’s decrypt_message; the checks run inside the chain’s trusted execution environment (TEE).",
      },
    },
    {
      id: "burn",
      chapter: "howto",
      title: { zh: "阅后即焚，也能召回", en: "Burns after reading, and can be recalled" },
      lead: {
        zh: "内容一关闭就从页面上抹除；每次开封都会用掉一次机会；只要还能开封，发送方就可以召回，召回之后再也打不开。",
        en: "The revealed content is wiped from the page when it is closed, each opening uses up one of the allowed ones, and while openings remain the sender can recall the packet; after that it never opens again.",
      },
      note: {
        zh: "召回调用合约的 revoke_message；次数与时间都由链上状态强制执行。",
        en: "Recall is the contract’s revoke_message; counts and time are enforced by on-chain state.",
      },
    },
    {
      id: "s1",
      chapter: "why",
      title: { zh: "链接被第三方截获了？", en: "A link intercepted by a third party?" },
      lead: {
        zh: "截获者手里只有密文和一个编号，没有钥匙；除指定收件人之外，任何人开封都会被拒绝，而且不消耗开封次数；被篡改的密文也通不过完整性校验。",
        en: "The interceptor holds only ciphertext and an identifier, no key. Anyone but the named recipient is refused without using up an opening, and altered ciphertext fails the integrity check.",
      },
      note: {
        zh: "场景 1 · 链接被第三方截获",
        en: "Scenario 1 · A link intercepted by a third party",
      },
    },
    {
      id: "s2",
      chapter: "why",
      title: { zh: "过期、次数用尽，还想改时间或重放？", en: "Expired or used up, then fake the clock or replay?" },
      lead: {
        zh: "失效以链上的区块时间为准，次数记在合约里，都不在你的设备上；改本地时间、换浏览器、重放请求都无济于事，一次性的密语包最多只能开封一次。",
        en: "Expiry follows the chain’s block time and the count lives in the contract, neither on your device. Changing the local time, switching browsers or replaying requests achieves nothing, and a one-time packet opens at most once.",
      },
      note: {
        zh: "场景 2 · 过期或超过开封次数",
        en: "Scenario 2 · Expired or over the opening limit",
      },
    },
    {
      id: "s3",
      chapter: "why",
      title: { zh: "网站被封或者下线了？", en: "The site blocked or taken down?" },
      lead: {
        zh: "密语包就在链接里，钥匙和规则在链上，不依赖某一个网站；任何兼容的入口（镜像站、本地版）都能打开同一条链接，封掉一个域名也抹不掉密语包。",
        en: "The packet travels in the link and the key and rules live on the chain, not on one site. Any compatible entry, a mirror or a local build, opens the same pasted link, and blocking one domain cannot erase the packet.",
      },
      note: {
        zh: "场景 3 · 网站被封或下线",
        en: "Scenario 3 · The site blocked or taken down",
      },
    },
    {
      id: "s4",
      chapter: "why",
      title: { zh: "客户端被 Hook、逆向或魔改？", en: "A hooked, reverse-engineered or modified client?" },
      lead: {
        zh: "钥匙从来不在客户端里：收件人不持有长期密钥，只能拿到合约检查通过后放出的那一条消息。改界面、Hook 按钮、导出存储，都拿不到可以离线开封的钥匙。",
        en: "The key is never in the client: the receiver holds no long-term key and only receives the single message that the contract releases after its checks. Patching the interface, hooking buttons or dumping the storage yields no key for opening offline.",
      },
      note: {
        zh: "场景 4 · 客户端被 Hook、逆向或魔改",
        en: "Scenario 4 · A client hooked, reverse-engineered or modified",
      },
    },
    {
      id: "s5",
      chapter: "why",
      title: { zh: "发送方想提前收回？", en: "The sender wants to end access early?" },
      lead: {
        zh: "发送方召回密语包，合约确认调用者就是发送方后，把它标记为已召回；此后任何开封都在第一道关卡被拒绝，哪怕链接早已在收件人手里。",
        en: "The sender recalls the packet; the contract confirms that the caller is the sender and marks the packet recalled. Every later opening is refused at the first check, even with the link already in the recipient’s hands.",
      },
      note: {
        zh: "场景 5 · 发送方提前结束访问",
        en: "Scenario 5 · The sender ends access early",
      },
    },
    {
      id: "cta",
      chapter: "start",
      title: { zh: "给只属于 Ta 的人，封一句话", en: "Seal a message for just one person" },
      lead: {
        zh: "输入对方的舱号，写下内容，设定失效时间和开封次数，再把链接发出去。",
        en: "Enter their Capsule ID, write the message, set the expiry and the opening limit, and send the link.",
      },
      ctaBtn: { zh: "封装一条密语包", en: "Seal a packet" },
      ctaSub: { zh: "前往发送页 · /send", en: "Go to send · /send" },
    },
  ],
};
