/*
 * Checks the fixed table of offline voices and the lookups built on it. The expected order, codes,
 * ids and labels are written out in `catalogue`, which serves both the comparison of the whole
 * table and the lookup by app code; smaller literal tables cover single rows and awkward inputs.
 * The archive addresses also depend on the build defines, which are shared state, so hooks reset
 * those and the process environment around the tests. Addresses are compared as strings and
 * nothing is fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildDefines } from '../../../../src/core/config/app_build_defines';
import { setProcessEnvironment } from '../../../../src/core/config/process_environment';
import {
  kSherpaOnnxTtsModels,
  preferredSherpaTtsModelForAppCode,
  sherpaOnnxTtsModelById,
} from '../../../../src/data/speech/offline/sherpa_onnx_tts_models';

// Both setters change state that outlives a test. Starting from empty objects keeps a define made
// by one test, such as the CDN base below, from changing the addresses another test expects.
beforeEach(() => {
  setBuildDefines({});
  setProcessEnvironment({});
});
afterEach(() => {
  setBuildDefines(undefined);
  setProcessEnvironment(undefined);
});

/** The catalogue in order: app code, id, label. */
const catalogue: [string, string, string][] = [
  ['ar', 'vits-piper-ar_JO-kareem-low', '阿拉伯语'],
  ['ca', 'vits-piper-ca_ES-upc_ona-x_low', '加泰罗尼亚语'],
  ['zh', 'vits-icefall-zh-aishell3', '中文（简体）'],
  ['cs', 'vits-piper-cs_CZ-jirka-low', '捷克语'],
  ['da', 'vits-piper-da_DK-talesyntese-medium', '丹麦语'],
  ['nl', 'vits-piper-nl_BE-nathalie-x_low', '荷兰语'],
  ['en', 'vits-piper-en_US-amy-low', '英语'],
  ['fi', 'vits-piper-fi_FI-harri-low', '芬兰语'],
  ['fr', 'vits-piper-fr_FR-gilles-low', '法语'],
  ['ka', 'vits-piper-ka_GE-natia-medium', '格鲁吉亚语'],
  ['de', 'vits-piper-de_DE-eva_k-x_low', '德语'],
  ['el', 'vits-piper-el_GR-rapunzelina-low', '希腊语'],
  ['hi', 'vits-piper-hi_IN-pratham-medium', '印地语'],
  ['hu', 'vits-piper-hu_HU-anna-medium', '匈牙利语'],
  ['is', 'vits-piper-is_IS-bui-medium', '冰岛语'],
  ['it', 'vits-piper-it_IT-riccardo-x_low', '意大利语'],
  ['kk', 'vits-piper-kk_KZ-iseke-x_low', '哈萨克语'],
  ['lv', 'vits-piper-lv_LV-aivars-medium', '拉脱维亚语'],
  ['lb', 'vits-piper-lb_LU-marylux-medium', '卢森堡语'],
  ['ml', 'vits-piper-ml_IN-arjun-medium', '马拉雅拉姆语'],
  ['ne', 'vits-piper-ne_NP-google-x_low', '尼泊尔语'],
  ['no', 'vits-piper-no_NO-talesyntese-medium', '挪威语'],
  ['fa', 'vits-piper-fa_IR-amir-medium', '波斯语'],
  ['pl', 'vits-piper-pl_PL-darkman-medium', '波兰语'],
  ['pt', 'vits-piper-pt_BR-edresson-low', '葡萄牙语'],
  ['ro', 'vits-piper-ro_RO-mihai-medium', '罗马尼亚语'],
  ['ru', 'vits-piper-ru_RU-denis-medium', '俄语'],
  ['sr', 'vits-piper-sr_RS-serbski_institut-medium', '塞尔维亚语'],
  ['sk', 'vits-piper-sk_SK-lili-medium', '斯洛伐克语'],
  ['sl', 'vits-piper-sl_SI-artur-medium', '斯洛文尼亚语'],
  ['es', 'vits-piper-es_ES-carlfm-x_low', '西班牙语'],
  ['sw', 'vits-piper-sw_CD-lanfrica-medium', '斯瓦希里语'],
  ['sv', 'vits-piper-sv_SE-lisa-medium', '瑞典语'],
  ['tr', 'vits-piper-tr_TR-dfki-medium', '土耳其语'],
  ['uk', 'vits-piper-uk_UA-lada-x_low', '乌克兰语'],
  ['vi', 'vits-piper-vi_VN-vivos-x_low', '越南语'],
  ['cy', 'vits-piper-cy_GB-bu_tts-medium', '威尔士语'],
  ['af', 'vits-mimic3-af_ZA-google-nwu_low', '南非荷兰语'],
  ['bn', 'vits-coqui-bn-custom_female', '孟加拉语'],
  ['bg', 'vits-coqui-bg-cv', '保加利亚语'],
  ['hr', 'vits-coqui-hr-cv', '克罗地亚语'],
  ['et', 'vits-coqui-et-cv', '爱沙尼亚语'],
  ['ga', 'vits-coqui-ga-cv', '爱尔兰语'],
  ['gu', 'vits-mimic3-gu_IN-cmu-indic_low', '古吉拉特语'],
  ['ko', 'vits-mimic3-ko_KO-kss_low', '韩语'],
  ['lt', 'vits-coqui-lt-cv', '立陶宛语'],
  ['mt', 'vits-coqui-mt-cv', '马耳他语'],
  ['th', 'vits-mms-tha', '泰语'],
  ['yue', 'vits-cantonese-hf-xiaomaiiwn', '粤语'],
];

// These tests pin the content of the table, so adding, moving or renaming a voice means editing
// `catalogue` and, if the boundary moves, the index 37 as well.
describe('kSherpaOnnxTtsModels', () => {
  it('holds the 49 voices in order, one app code each, no code twice', () => {
    // `toEqual` on the mapped rows checks length, order and values together. Since the codes in
    // `catalogue` are all different, equality also proves that no code appears twice. Only the
    // first code of each voice is read here, so the next line has to rule out a second one.
    expect(kSherpaOnnxTtsModels.map((m) => [m.supportedAppCodes[0], m.id, m.label])).toEqual(catalogue);
    expect(kSherpaOnnxTtsModels.every((m) => m.supportedAppCodes.length === 1)).toBe(true);
    // The position in the table follows the source kind: indexes 0 to 36 end with the Welsh voice
    // `cy`, and index 37, `af`, begins the 12 repository voices. A new archive voice belongs
    // before that boundary.
    expect(kSherpaOnnxTtsModels.slice(0, 37).every((m) => m.sourceKind === 'releaseArchive')).toBe(true);
    expect(kSherpaOnnxTtsModels.slice(37).every((m) => m.sourceKind === 'huggingFaceRepo')).toBe(true);
    // `Object.isFrozen` is shallow, so this covers the list itself and its first entry, not the
    // arrays held inside an entry.
    expect(Object.isFrozen(kSherpaOnnxTtsModels) && Object.isFrozen(kSherpaOnnxTtsModels[0])).toBe(true);
  });

  // Each row fills one of two pairs: archive voices have `releaseTag` and `archiveFileName`,
  // repository voices have `repoId` and `modelFileName`, and the other pair is undefined. Rule
  // files differ too: the Cantonese repository voice lists `rule.fst` both as an extra file and as
  // a rule, while the AISHELL-3 archive voice names its rules with no extra files.
  it.each([
    {
      id: 'vits-piper-en_US-amy-low',
      sourceLabel: '官方 all 语种页 · Piper',
      releaseTag: 'tts-models',
      archiveFileName: 'vits-piper-en_US-amy-low.tar.bz2',
      repoId: undefined,
      modelFileName: undefined,
      extraFileNames: [],
      ruleFstFileNames: [],
      ruleFarFileName: undefined,
      requiresEspeakData: true,
    },
    {
      id: 'vits-icefall-zh-aishell3',
      sourceLabel: '官方 all 语种页 · Icefall AISHELL-3',
      releaseTag: 'tts-models',
      archiveFileName: 'vits-icefall-zh-aishell3.tar.bz2',
      repoId: undefined,
      modelFileName: undefined,
      extraFileNames: [],
      ruleFstFileNames: ['phone.fst', 'date.fst', 'number.fst', 'new_heteronym.fst'],
      ruleFarFileName: 'rule.far',
      requiresEspeakData: false,
    },
    {
      id: 'vits-mimic3-ko_KO-kss_low',
      sourceLabel: '官方 playground · Mimic3',
      releaseTag: undefined,
      archiveFileName: undefined,
      repoId: 'csukuangfj/vits-mimic3-ko_KO-kss_low',
      modelFileName: 'ko_KO-kss_low.onnx',
      extraFileNames: [],
      ruleFstFileNames: [],
      ruleFarFileName: undefined,
      requiresEspeakData: true,
    },
    {
      id: 'vits-coqui-mt-cv',
      sourceLabel: '官方 playground · Coqui',
      releaseTag: undefined,
      archiveFileName: undefined,
      repoId: 'csukuangfj/vits-coqui-mt-cv',
      modelFileName: 'model.onnx',
      extraFileNames: [],
      ruleFstFileNames: [],
      ruleFarFileName: undefined,
      requiresEspeakData: true,
    },
    {
      id: 'vits-mms-tha',
      sourceLabel: '官方 playground · MMS',
      releaseTag: undefined,
      archiveFileName: undefined,
      repoId: 'csukuangfj/vits-mms-tha',
      modelFileName: 'model.onnx',
      extraFileNames: [],
      ruleFstFileNames: [],
      ruleFarFileName: undefined,
      requiresEspeakData: false,
    },
    {
      id: 'vits-cantonese-hf-xiaomaiiwn',
      sourceLabel: '官方 playground · 粤语 VITS',
      releaseTag: undefined,
      archiveFileName: undefined,
      repoId: 'csukuangfj/vits-cantonese-hf-xiaomaiiwn',
      modelFileName: 'vits-cantonese-hf-xiaomaiiwn.onnx',
      extraFileNames: ['lexicon.txt', 'rule.fst'],
      ruleFstFileNames: ['rule.fst'],
      ruleFarFileName: undefined,
      requiresEspeakData: false,
    },
  ])('row $id', (row) => {
    // The `!` only satisfies the type checker. If an id left the table, reading `model.id` below
    // would throw and fail the row.
    const model = sherpaOnnxTtsModelById(row.id)!;
    // The fields are copied one by one because `toEqual` would otherwise also compare those the
    // rows leave out, such as `label`. It treats an undefined property and an absent one as equal,
    // so a row does not tell the two apart.
    expect({
      id: model.id,
      sourceLabel: model.sourceLabel,
      releaseTag: model.releaseTag,
      archiveFileName: model.archiveFileName,
      repoId: model.repoId,
      modelFileName: model.modelFileName,
      extraFileNames: model.extraFileNames,
      ruleFstFileNames: model.ruleFstFileNames,
      ruleFarFileName: model.ruleFarFileName,
      requiresEspeakData: model.requiresEspeakData,
    }).toEqual(row);
  });

  it('needs espeak-ng data for every Piper, Mimic3 and Coqui voice only', () => {
    // Filtering for the exceptions keeps the expected list at three ids, and a new voice that
    // needs no such data fails here until it is added.
    const withoutEspeak = kSherpaOnnxTtsModels.filter((m) => !m.requiresEspeakData).map((m) => m.id);
    expect(withoutEspeak).toEqual(['vits-icefall-zh-aishell3', 'vits-mms-tha', 'vits-cantonese-hf-xiaomaiiwn']);
  });
});

describe('archive addresses', () => {
  // The voice is looked up anew at each call, so every expectation starts from the catalogue and
  // not from an object kept from before the define changed.
  const en = () => sherpaOnnxTtsModelById('vits-piper-en_US-amy-low')!;
  const thai = () => sherpaOnnxTtsModelById('vits-mms-tha')!;

  it('use the CDN when a base is set, else the release; repository voices have none', () => {
    const path = 'models/speech_synthesis/sherpa_tts/models/vits-piper-en_US-amy-low/vits-piper-en_US-amy-low.tar.bz2';
    expect(en().cdnArchiveRelativePath).toBe(path);
    // No define is set at this point, so the CDN address comes from a built-in base followed by
    // the relative path.
    expect(en().archiveUrl).toBe(`https://cdn.varnel.com/${path}`);
    // The define changes in the middle of the test, after the voices were already used. The base
    // must therefore be read when an address is asked for; a value fixed at import would keep
    // answering the CDN address below.
    setBuildDefines({ TOLMO_MODEL_CDN_BASE: '' });
    expect(en().cdnArchiveUrl).toBeUndefined();
    expect(en().archiveUrl).toBe(
      'https://github.com/k2-fsa/sherpa-onnx/releases/download/tts-models/vits-piper-en_US-amy-low.tar.bz2',
    );
    expect([thai().cdnArchiveRelativePath, thai().cdnArchiveUrl, thai().archiveUrl]).toEqual([undefined, undefined, undefined]);
  });
});

describe('sherpaOnnxTtsModelById', () => {
  // Ids match exactly: neither letter case nor a trailing space is forgiven, and a miss gives
  // undefined instead of throwing.
  it.each([
    ['vits-mms-tha', 'vits-mms-tha'],
    ['VITS-MMS-THA', undefined],
    ['vits-mms-tha ', undefined],
    ['', undefined],
  ])('%j gives %j', (id, expected) => {
    expect(sherpaOnnxTtsModelById(id)?.id).toBe(expected);
  });
});

describe('preferredSherpaTtsModelForAppCode', () => {
  it('answers each voice for its own app code', () => {
    // The second argument of `expect` is the failure message, which names the app code that broke
    // the loop.
    for (const [code, id] of catalogue) expect(preferredSherpaTtsModelForAppCode(code)?.id, code).toBe(id);
  });

  // A region suffix is not simply cut off. `en-GB`, `fr-FR` and the listed `zh` forms reach a
  // voice, yet `ko-KR` and `ru-RU` find none although `ko` and `ru` have one. Input is not trimmed
  // either, so ` en` gives undefined.
  it.each([
    ['zh', 'vits-icefall-zh-aishell3'],
    ['zh-Hant', 'vits-icefall-zh-aishell3'],
    ['zh-hant', 'vits-icefall-zh-aishell3'],
    ['zh_hant', 'vits-icefall-zh-aishell3'],
    ['zh-TW', 'vits-icefall-zh-aishell3'],
    ['zh-HK', 'vits-icefall-zh-aishell3'],
    ['yue', 'vits-cantonese-hf-xiaomaiiwn'],
    ['en-GB', 'vits-piper-en_US-amy-low'],
    ['en-US', 'vits-piper-en_US-amy-low'],
    ['pt-BR', 'vits-piper-pt_BR-edresson-low'],
    ['fr-FR', 'vits-piper-fr_FR-gilles-low'],
    ['ko', 'vits-mimic3-ko_KO-kss_low'],
    ['ko-KR', undefined],
    ['ru-RU', undefined],
    ['ja-JP', undefined],
    ['ja', undefined],
    ['auto', undefined],
    [' en', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%j gives %j', (code, expected) => {
    expect(preferredSherpaTtsModelForAppCode(code)?.id).toBe(expected);
  });
});
