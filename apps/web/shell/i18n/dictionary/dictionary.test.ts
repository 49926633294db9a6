/*
 * Checks the Chinese and English dictionaries against each other and against written-out
 * expectations for shape, placeholders, nouns and selected wordings. `leaves` first flattens each
 * nested table into pairs of path and value in table order, and the checks on shape, placeholders
 * and wording work on those pairs. Comparing whole lists of paths, instead of looking keys up,
 * makes an added, missing or moved key fail as well. One test goes through the loader and depends
 * on the late Chinese parts having been added before it runs.
 */
import { describe, expect, it } from "vitest";

import { dictionaries, type Locale } from ".";
import { loadDictionary, loadedDictionary } from "./load";

/**
 * One text, or one whole list, under its slash-joined path; a list counts as a single leaf however
 * many entries it has.
 */
type Leaf = readonly [path: string, value: string | readonly string[]];

/**
 * Walks depth first in key order, so a leaf's position reflects the order of the source table.
 * Strings and arrays end the walk; other values are taken as nested objects whose key and a slash
 * become the prefix, so `onboarding`, `steps`, `energy` and `title` give
 * `onboarding/steps/energy/title`.
 */
function leaves(node: object, prefix = ""): Leaf[] {
  return Object.entries(node).flatMap(([key, value]): Leaf[] => {
    const path = prefix + key;
    if (typeof value === "string" || Array.isArray(value)) return [[path, value as string | string[]]];
    return leaves(value as object, `${path}/`);
  });
}

/**
 * An unknown path gives undefined instead of an error, so a mistyped one shows up only where the
 * caller uses the result.
 */
function textAt(locale: Locale, path: string): string | readonly string[] | undefined {
  return leaves(dictionaries[locale]).find(([p]) => p === path)?.[1];
}

const locales: Locale[] = ["zh", "en"];
const zhLeaves = leaves(dictionaries.zh);
const enLeaves = leaves(dictionaries.en);
/**
 * The type guard drops list leaves, so a check that should cover the nouns has to add them itself.
 */
const texts = (locale: Locale) =>
  leaves(dictionaries[locale]).filter((leaf): leaf is readonly [string, string] => typeof leaf[1] === "string");

/**
 * Finds only lower-case names in braces, in text order and with repeats kept: `{read}/{max}` gives
 * both tokens, `{Name}` gives none. Without a match `match` returns null, hence the empty list.
 */
const placeholdersOf = (text: string) => text.match(/\{[a-z]+\}/g) ?? [];

/**
 * An ordered list of pairs, because one test compares the section order with it and another the
 * counts. The counts add up to the 404 expected below, so adding a text means raising both its
 * section's number and the total.
 */
const sectionLeafCounts: [string, number][] = [
  ["nav", 4],
  ["layout", 4],
  ["common", 19],
  ["home", 52],
  ["onboarding", 29],
  ["sendPage", 3],
  ["outboxPage", 3],
  ["contactsPage", 27],
  ["sendForm", 43],
  ["messages", 36],
  ["decrypt", 52],
  ["plaintext", 6],
  ["wallet", 94],
  ["wax", 8],
  ["walletIntent", 24],
];

describe("dictionary shape", () => {
  it("has the same keys, order and nesting in both locales", () => {
    expect(enLeaves.map(([path]) => path)).toEqual(zhLeaves.map(([path]) => path));
    // Pairing by index works because the two path lists were just found equal. It catches a key
    // that holds a list in one language and a plain text in the other.
    enLeaves.forEach(([path, value], i) => {
      expect(Array.isArray(value), path).toBe(Array.isArray(zhLeaves[i]?.[1]));
    });
  });

  it.each(locales)("%s has the fifteen sections in order", (locale) => {
    expect(Object.keys(dictionaries[locale])).toEqual(sectionLeafCounts.map(([section]) => section));
  });

  it.each(locales)("%s has 404 leaves with the expected count per section", (locale) => {
    const all = leaves(dictionaries[locale]);
    expect(all).toHaveLength(404);
    for (const [section, count] of sectionLeafCounts) {
      // The slash matters: without it `wallet` would also match the 24 leaves of `walletIntent`
      // and give 118 instead of 94.
      expect(all.filter(([path]) => path.startsWith(`${section}/`)), section).toHaveLength(count);
    }
    // Also settles that `texts` leaves out exactly one leaf per language.
    expect(all.filter(([, value]) => Array.isArray(value)).map(([path]) => path)).toEqual(["wallet/cuteNouns"]);
  });

  it.each(locales)("%s texts are single non-empty lines without surrounding blanks", (locale) => {
    const nouns = textAt(locale, "wallet/cuteNouns") as readonly string[];
    // The nouns get made-up paths such as `wallet/cuteNouns/3`, which serve as the failure message
    // and name the entry at fault.
    for (const [path, text] of [...texts(locale), ...nouns.map((noun, i) => [`wallet/cuteNouns/${i}`, noun] as const)]) {
      expect(text, path).not.toBe("");
      expect(text.trim(), path).toBe(text);
      // The trim check above already rejects breaks at either end; this one finds those inside a
      // text.
      expect(text, path).not.toMatch(/[\n\r\u2028\u2029]/);
    }
  });

  // The assembled Chinese table has its sections in another order than the whole one. `toEqual`
  // ignores key order, so only the content has to agree.
  it("gives the page the same texts, in parts, as the whole tables", async () => {
    // The test setup has brought the screens' Chinese part, as those screens do.
    expect(loadedDictionary("zh")).toEqual(dictionaries.zh);
    // `completeChinese` freezes the outer table only after adding new sections, so a table still
    // waiting for them would fail here.
    expect(Object.isFrozen(loadedDictionary("zh"))).toBe(true);
    // Identity holds because `deepFreeze` returns the object it was given and both routes end at
    // the same `en` object.
    expect(await loadDictionary("en")).toBe(dictionaries.en);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(dictionaries)).toBe(true);
    // `Object.isFrozen` looks at one level only, so a nested object and a list are tested too, to
    // show that the freeze reaches below the top.
    expect(Object.isFrozen(dictionaries.en.common.units)).toBe(true);
    expect(Object.isFrozen(dictionaries.zh.wallet.cuteNouns)).toBe(true);
  });
});

describe("placeholders", () => {
  it("hold the same placeholders per key in both locales", () => {
    const en = new Map(texts("en"));
    for (const [path, zhText] of texts("zh")) {
      // Compares ordered lists, so both languages must name the same placeholders in the same
      // sequence.
      expect(placeholdersOf(en.get(path) ?? ""), path).toEqual(placeholdersOf(zhText));
    }
  });

  it.each(locales)("%s uses placeholders in exactly the known keys, each once, in filling order", (locale) => {
    const found = texts(locale)
      .map(([path, text]) => [path, placeholdersOf(text)] as const)
      .filter(([, found]) => found.length > 0);
    // Turning the pairs into an object makes key order irrelevant, while each token list stays
    // ordered. `fillPlaceholders` fills just the first occurrence of a name, so a repeated token
    // would stay visible on the page; here it makes the list longer and fails.
    expect(Object.fromEntries(found)).toEqual({
      "contactsPage/deleteConfirm": ["{name}"],
      "contactsPage/validationNetwork": ["{prefix}", "{other}"],
      "sendForm/fieldRecipientHint": ["{prefix}"],
      "sendForm/errorNetworkMismatch": ["{prefix}", "{other}"],
      "sendForm/fieldExpireHint": ["{time}"],
      "messages/countDispatches": ["{count}"],
      "messages/detailReadsValue": ["{read}", "{max}"],
      "messages/detailReadsValueMissing": ["{max}"],
      "decrypt/errorNotRecipientCurrent": ["{address}"],
      "decrypt/errorNotRecipientRequired": ["{address}"],
      "plaintext/readsRemaining": ["{count}"],
      "plaintext/gasUsed": ["{gas}"],
      "wallet/credentialWarning": ["{label}"],
      "wallet/unreadableKept": ["{key}"],
      "walletIntent/sendTo": ["{address}"],
      "walletIntent/messageId": ["{id}"],
      "walletIntent/revokeId": ["{id}"],
    });
  });
});

describe("cute nouns", () => {
  it.each(locales)("%s has 100 distinct nouns", (locale) => {
    const nouns = dictionaries[locale].wallet.cuteNouns;
    expect(nouns).toHaveLength(100);
    // A duplicate shrinks the set: 100 nouns with one repeated leave 99.
    expect(new Set(nouns).size).toBe(100);
  });

  it("keep the form that wallet names rely on", () => {
    // The first five are fixed by position, so inserting or reordering at the front of either list
    // fails.
    expect(dictionaries.zh.wallet.cuteNouns.slice(0, 5)).toEqual(["水豚", "树懒", "海獭", "海豹", "企鹅"]);
    expect(dictionaries.en.wallet.cuteNouns.slice(0, 5)).toEqual(["Capybara", "Sloth", "Sea Otter", "Seal", "Penguin"]);
    // Spreading counts code points, so a character held in two UTF-16 units counts once; 水豚 gives
    // 2, the lower limit.
    for (const noun of dictionaries.zh.wallet.cuteNouns) expect([...noun].length, noun).toBeGreaterThanOrEqual(2);
    for (const noun of dictionaries.zh.wallet.cuteNouns) expect([...noun].length, noun).toBeLessThanOrEqual(5);
    // Accepts one or two unaccented words joined by a single space or hyphen: `Sea Otter` passes,
    // a third word would not.
    for (const noun of dictionaries.en.wallet.cuteNouns) expect(noun, noun).toMatch(/^[A-Za-z]+(?:[ -][A-Za-z]+)?$/);
    // The separator counts towards the limit, so `Sea Otter` has length 9.
    for (const noun of dictionaries.en.wallet.cuteNouns) expect(noun.length, noun).toBeLessThanOrEqual(16);
  });
});

describe("texts", () => {
  // Typographic characters that an editor would silently "fix".
  it.each([
    ["contactsPage/deleteConfirm", "确定删除联系人「{name}」吗？", 'Are you sure you want to delete contact "{name}"?'],
    ["sendForm/fieldRecipientHint", "舱号是密钥舱的公开身份标识，格式必须是 {prefix}1...。让对方在「我的密钥舱」里复制舱号给你。", "Address is the public identifier. Format: {prefix}1.... Get it from the recipient's \"My Wallet\"."],
    ["sendForm/errorNetworkMismatch", "请填写对方的 Secret Network 舱号（{prefix}1...），而不是 {other}1... 舱号。不同网络的舱号不能互相替代。", "Please enter a Secret Network address ({prefix}1...), not {other}1.... Addresses from different networks are not compatible."],
    ["decrypt/wechatGuideStep", "点击右上角 ··· 菜单，选择「在浏览器打开」，即可直接跳转到 Sorvane App。", "Tap the ··· menu in the top-right corner and choose “Open in Browser” to jump straight to the Sorvane app."],
    ["wallet/credentialWarning", "{label} —— 任何拿到下面字符串的人都能完全控制此密钥舱. 这段内容会在 5 分钟后自动清空。", "{label} — Anyone with this string can control this wallet. It will clear in 5 mins."],
    ["onboarding/steps/energy/title", "给舱里充一点「能量」", "Top up a little “energy”"],
    ["onboarding/steps/contact/title", "互相把「舱号」发给对方", "Swap “addresses” with each other"],
    ["common/loading", "正在处理...", "Processing..."],
    ["walletIntent/confirming", "确认中…", "Confirming..."],
    ["contactsPage/loading", "正在读取联系人…", "Reading contacts…"],
    ["wallet/createPasswordHint", "设定密码（≥ 8 字符）", "Set password (≥ 8 chars)"],
    ["onboarding/exchangeSend", "你的舱号 →", "Your address →"],
    ["onboarding/exchangeReceive", "← TA 的舱号", "← Their address"],
    ["common/copiedWithCheck", "已复制 ✓", "Copied ✓"],
    ["wax/marks/unknown", "—", "—"],
    ["layout/subtitle", "velloquin", "velloquin"],
    ["wallet/localEmpty", "还没有本机密钥舱. 点击「创建」或「恢复」开始。", "No local wallets yet. Click 'Create' or 'Recover' to start."],
    ["wallet/requireStamp", "鎖", "L"],
    ["wallet/localWalletNameSuffix", "的密钥舱", "'s Wallet"],
    ["decrypt/openInAppWechatHint", "微信内无法直接唤起 App，点此查看如何切换到浏览器。", "WeChat can't open the app directly — tap to see how to switch to a browser."],
    ["messages/countDispatches", "共 {count} 个密语包 · 发件箱记录保存在本机，换设备后不会自动同步。", "{count} dispatches · Outbox is saved locally and won't sync across devices."],
    ["walletIntent/confirmDetail", "本人确认（详情未提供）", "Personal Confirmation (No details provided)"],
    ["plaintext/desc", "此内容已从区块链解密. 它不会被保存，刷新页面即会消失。", "This content was decrypted from the blockchain. It is not saved and will disappear on refresh."],
  ])("%s reads exactly as written", (path, zh, en) => {
    // Compares the raw table text, with its placeholders still unfilled.
    expect(textAt("zh", path)).toBe(zh);
    expect(textAt("en", path)).toBe(en);
  });

  it.each(locales)("%s names the product in exactly its six texts", (locale) => {
    const naming = texts(locale)
      .filter(([, text]) => text.includes("Sorvane"))
      .map(([path]) => path);
    // The paths come in table order, so moving a section fails here as well as adding or dropping
    // a mention.
    expect(naming).toEqual([
      "home/limitDesc",
      "onboarding/steps/wallet/body",
      "decrypt/openInApp",
      "decrypt/wechatGuideStep",
      "decrypt/wechatNoWalletGuideNote",
      "wallet/panelDesc",
    ]);
  });

  // Explanatory texts must keep the facts they carry: numbers owned by other
  // modules and the names of the buttons they point at.
  it.each([
    ["wallet/localCreateDesc", ["12"], ["12", "ONLY"]],
    ["wallet/backupWarning", ["12"], ["12"]],
    ["home/entries/send/desc", ["对方舱号", "失效时间", "可开封次数"], ["recipient's address", "expiry", "max reads"]],
    ["onboarding/steps/energy/body", ["补充能量"], ["“Top up energy”"]],
    ["onboarding/steps/seal/body", ["封装密语包"], ["“Seal a dispatch”"]],
    ["home/limitDesc", ["截图", "录屏", "拍照", "图像识别"], ["screenshots", "screen recording", "photos"]],
  ])("%s keeps its facts", (path, zhParts, enParts) => {
    // Parts are matched as substrings, case included, so the wording around them may change.
    for (const part of zhParts) expect(textAt("zh", path)).toContain(part);
    for (const part of enParts) expect(textAt("en", path)).toContain(part);
  });
});
