/*
 * Holds the catalogue of offline voices and answers which voice serves an app language and where
 * its files come from. Two factories build the entries, one for voices packed as a single archive
 * and one for voices fetched file by file, and each fills only the fields its source needs. The
 * address getters rely on that split: a voice without an archive name gets no archive address.
 * Entries are frozen when built, so all callers can share the same objects.
 */
import { modelCdnUrl, sherpaOnnxReleaseUrl } from '../../../core/config/model_download_urls';
import { primaryLanguageCodeForTranslation } from '../../../core/constants/supported_languages';

/**
 * Tells which optional fields are filled: a release tag and archive name for the first, a
 * repository id and model file name for the second.
 */
export type SherpaOnnxTtsModelSourceKind = 'releaseArchive' | 'huggingFaceRepo';

/** The model-hub account that keeps every repository voice of the catalogue. */
export const kSherpaOnnxTtsRepoOwner = 'csukuangfj';

/** The CDN folder of one voice's files. */
export function sherpaTtsCdnFolder(id: string): string {
  // The id becomes a path segment as it stands, so changing a voice's id also moves its CDN
  // address.
  return `models/speech_synthesis/sherpa_tts/models/${id}`;
}

/** One downloadable offline voice. */
export class SherpaOnnxTtsModelDefinition {
  readonly extraFileNames: readonly string[];
  readonly ruleFstFileNames: readonly string[];

  /**
   * Private, so that voices come from `release` or `repository`, which keep the source kind and
   * the optional file fields consistent.
   */
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly supportedAppCodes: readonly string[],
    readonly sourceKind: SherpaOnnxTtsModelSourceKind,
    readonly requiresEspeakData: boolean,
    readonly sourceLabel: string,
    files: {
      releaseTag?: string;
      archiveFileName?: string;
      repoId?: string;
      modelFileName?: string;
      extraFileNames?: readonly string[];
      ruleFstFileNames?: readonly string[];
      ruleFarFileName?: string;
    },
  ) {
    this.releaseTag = files.releaseTag;
    this.archiveFileName = files.archiveFileName;
    this.repoId = files.repoId;
    this.modelFileName = files.modelFileName;
    // Copied before freezing, so the caller's array stays changeable; an omitted list becomes an
    // empty one, and readers need no undefined check.
    this.extraFileNames = Object.freeze([...(files.extraFileNames ?? [])]);
    this.ruleFstFileNames = Object.freeze([...(files.ruleFstFileNames ?? [])]);
    this.ruleFarFileName = files.ruleFarFileName;
    // Freezes the array itself, not a copy. The factories pass `[...codes]`, so the list given to
    // them is not affected.
    Object.freeze(this.supportedAppCodes);
    // Has to come last: assigning a field after this would throw. It is shallow, which is why the
    // arrays are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Undefined where the source kind has no use for the value; a release voice, for instance, has
   * no `repoId` or `modelFileName`.
   */
  readonly releaseTag: string | undefined;
  readonly archiveFileName: string | undefined;
  readonly repoId: string | undefined;
  readonly modelFileName: string | undefined;
  readonly ruleFarFileName: string | undefined;

  /** A voice packed as one archive of the "tts-models" release. */
  static release(
    codes: readonly string[],
    id: string,
    label: string,
    sourceLabel: string,
    options: { requiresEspeakData?: boolean; ruleFarFileName?: string; ruleFstFileNames?: readonly string[] } = {},
  ): SherpaOnnxTtsModelDefinition {
    // The archive name follows from the id: `vits-piper-en_US-amy-low` gives
    // `vits-piper-en_US-amy-low.tar.bz2`, so the id must match the published archive exactly.
    // eSpeak data is required unless the entry opts out, as the `zh` voice does.
    return new SherpaOnnxTtsModelDefinition(
      id,
      label,
      [...codes],
      'releaseArchive',
      options.requiresEspeakData ?? true,
      sourceLabel,
      {
        releaseTag: 'tts-models',
        archiveFileName: `${id}.tar.bz2`,
        ...(options.ruleFarFileName !== undefined ? { ruleFarFileName: options.ruleFarFileName } : {}),
        ...(options.ruleFstFileNames !== undefined ? { ruleFstFileNames: options.ruleFstFileNames } : {}),
      },
    );
  }

  /** A voice fetched file by file from a model-hub repository. */
  static repository(
    codes: readonly string[],
    id: string,
    label: string,
    modelFileName: string,
    sourceLabel: string,
    repoId: string,
    options: { extraFileNames?: readonly string[]; requiresEspeakData?: boolean; ruleFstFileNames?: readonly string[] } = {},
  ): SherpaOnnxTtsModelDefinition {
    // The eSpeak default is the reverse of the one in `release`: a repository voice needs the data
    // only when its entry says so. The release tag and archive name stay undefined, which leaves
    // `archiveUrl` without an answer.
    return new SherpaOnnxTtsModelDefinition(
      id,
      label,
      [...codes],
      'huggingFaceRepo',
      options.requiresEspeakData ?? false,
      sourceLabel,
      {
        repoId,
        modelFileName,
        ...(options.extraFileNames !== undefined ? { extraFileNames: options.extraFileNames } : {}),
        ...(options.ruleFstFileNames !== undefined ? { ruleFstFileNames: options.ruleFstFileNames } : {}),
      },
    );
  }

  /**
   * The id appears twice for a release voice, as the folder and in the file name:
   * `.../models/vits-piper-en_US-amy-low/vits-piper-en_US-amy-low.tar.bz2`. An empty archive name
   * counts as none, so a bare folder path is never returned.
   */
  get cdnArchiveRelativePath(): string | undefined {
    if (this.archiveFileName === undefined || this.archiveFileName === '') return undefined;
    return `${sherpaTtsCdnFolder(this.id)}/${this.archiveFileName}`;
  }

  /**
   * Undefined in two cases: the voice has no archive, or `modelCdnUrl` gives no address for the
   * path.
   */
  get cdnArchiveUrl(): string | undefined {
    const relative = this.cdnArchiveRelativePath;
    return relative === undefined ? undefined : modelCdnUrl(relative);
  }

  /** The one address of the archive: the CDN's when a CDN base is set, else the release's; none for repository voices. */
  get archiveUrl(): string | undefined {
    // A repository voice passes this step with undefined and then stops at the next check, as it
    // has no release tag.
    const cdn = this.cdnArchiveUrl;
    if (cdn !== undefined) return cdn;
    if (this.releaseTag === undefined || this.archiveFileName === undefined) return undefined;
    return sherpaOnnxReleaseUrl(this.releaseTag, this.archiveFileName);
  }
}

const piper = '官方 all 语种页 · Piper';
const mimic3 = '官方 playground · Mimic3';
const coqui = '官方 playground · Coqui';
/**
 * Taken off the class without binding; this works because the method names the class in its body
 * instead of using `this`.
 */
const release = SherpaOnnxTtsModelDefinition.release;
const repoId = (id: string) => `${kSherpaOnnxTtsRepoOwner}/${id}`;
/**
 * The model file is named after the id without its prefix: `vits-mimic3-ko_KO-kss_low` gives
 * `ko_KO-kss_low.onnx`. The pattern is anchored at the start, so an id lacking the prefix would be
 * used whole.
 */
const mimic3Voice = (code: string, id: string, label: string) =>
  SherpaOnnxTtsModelDefinition.repository([code], id, label, `${id.replace(/^vits-mimic3-/, '')}.onnx`, mimic3, repoId(id), {
    requiresEspeakData: true,
  });
/**
 * These repositories share one model file name, so only the id tells the voices apart. eSpeak data
 * is switched on explicitly because `repository` leaves it off.
 */
const coquiVoice = (code: string, id: string, label: string) =>
  SherpaOnnxTtsModelDefinition.repository([code], id, label, 'model.onnx', coqui, repoId(id), { requiresEspeakData: true });

/** The id of the Cantonese voice: the public model named after its publisher, xiaomaiiwn. */
export const kCantoneseTtsModelId = 'vits-cantonese-hf-xiaomaiiwn';

/** Every offline voice, one per language; lookups take the first match, so the order matters. */
export const kSherpaOnnxTtsModels: readonly SherpaOnnxTtsModelDefinition[] = Object.freeze([
  release(['ar'], 'vits-piper-ar_JO-kareem-low', '阿拉伯语', piper),
  release(['ca'], 'vits-piper-ca_ES-upc_ona-x_low', '加泰罗尼亚语', piper),
  release(['zh'], 'vits-icefall-zh-aishell3', '中文（简体）', '官方 all 语种页 · Icefall AISHELL-3', {
    requiresEspeakData: false,
    ruleFstFileNames: ['phone.fst', 'date.fst', 'number.fst', 'new_heteronym.fst'],
    ruleFarFileName: 'rule.far',
  }),
  release(['cs'], 'vits-piper-cs_CZ-jirka-low', '捷克语', piper),
  release(['da'], 'vits-piper-da_DK-talesyntese-medium', '丹麦语', piper),
  release(['nl'], 'vits-piper-nl_BE-nathalie-x_low', '荷兰语', piper),
  release(['en'], 'vits-piper-en_US-amy-low', '英语', piper),
  release(['fi'], 'vits-piper-fi_FI-harri-low', '芬兰语', piper),
  release(['fr'], 'vits-piper-fr_FR-gilles-low', '法语', piper),
  release(['ka'], 'vits-piper-ka_GE-natia-medium', '格鲁吉亚语', piper),
  release(['de'], 'vits-piper-de_DE-eva_k-x_low', '德语', piper),
  release(['el'], 'vits-piper-el_GR-rapunzelina-low', '希腊语', piper),
  release(['hi'], 'vits-piper-hi_IN-pratham-medium', '印地语', piper),
  release(['hu'], 'vits-piper-hu_HU-anna-medium', '匈牙利语', piper),
  release(['is'], 'vits-piper-is_IS-bui-medium', '冰岛语', piper),
  release(['it'], 'vits-piper-it_IT-riccardo-x_low', '意大利语', piper),
  release(['kk'], 'vits-piper-kk_KZ-iseke-x_low', '哈萨克语', piper),
  release(['lv'], 'vits-piper-lv_LV-aivars-medium', '拉脱维亚语', piper),
  release(['lb'], 'vits-piper-lb_LU-marylux-medium', '卢森堡语', piper),
  release(['ml'], 'vits-piper-ml_IN-arjun-medium', '马拉雅拉姆语', piper),
  release(['ne'], 'vits-piper-ne_NP-google-x_low', '尼泊尔语', piper),
  release(['no'], 'vits-piper-no_NO-talesyntese-medium', '挪威语', piper),
  release(['fa'], 'vits-piper-fa_IR-amir-medium', '波斯语', piper),
  release(['pl'], 'vits-piper-pl_PL-darkman-medium', '波兰语', piper),
  release(['pt'], 'vits-piper-pt_BR-edresson-low', '葡萄牙语', piper),
  release(['ro'], 'vits-piper-ro_RO-mihai-medium', '罗马尼亚语', piper),
  release(['ru'], 'vits-piper-ru_RU-denis-medium', '俄语', piper),
  release(['sr'], 'vits-piper-sr_RS-serbski_institut-medium', '塞尔维亚语', piper),
  release(['sk'], 'vits-piper-sk_SK-lili-medium', '斯洛伐克语', piper),
  release(['sl'], 'vits-piper-sl_SI-artur-medium', '斯洛文尼亚语', piper),
  release(['es'], 'vits-piper-es_ES-carlfm-x_low', '西班牙语', piper),
  release(['sw'], 'vits-piper-sw_CD-lanfrica-medium', '斯瓦希里语', piper),
  release(['sv'], 'vits-piper-sv_SE-lisa-medium', '瑞典语', piper),
  release(['tr'], 'vits-piper-tr_TR-dfki-medium', '土耳其语', piper),
  release(['uk'], 'vits-piper-uk_UA-lada-x_low', '乌克兰语', piper),
  release(['vi'], 'vits-piper-vi_VN-vivos-x_low', '越南语', piper),
  release(['cy'], 'vits-piper-cy_GB-bu_tts-medium', '威尔士语', piper),
  mimic3Voice('af', 'vits-mimic3-af_ZA-google-nwu_low', '南非荷兰语'),
  coquiVoice('bn', 'vits-coqui-bn-custom_female', '孟加拉语'),
  coquiVoice('bg', 'vits-coqui-bg-cv', '保加利亚语'),
  coquiVoice('hr', 'vits-coqui-hr-cv', '克罗地亚语'),
  coquiVoice('et', 'vits-coqui-et-cv', '爱沙尼亚语'),
  coquiVoice('ga', 'vits-coqui-ga-cv', '爱尔兰语'),
  mimic3Voice('gu', 'vits-mimic3-gu_IN-cmu-indic_low', '古吉拉特语'),
  mimic3Voice('ko', 'vits-mimic3-ko_KO-kss_low', '韩语'),
  coquiVoice('lt', 'vits-coqui-lt-cv', '立陶宛语'),
  coquiVoice('mt', 'vits-coqui-mt-cv', '马耳他语'),
  SherpaOnnxTtsModelDefinition.repository(
    ['th'],
    'vits-mms-tha',
    '泰语',
    'model.onnx',
    '官方 playground · MMS',
    repoId('vits-mms-tha'),
  ),
  SherpaOnnxTtsModelDefinition.repository(
    ['yue'],
    kCantoneseTtsModelId,
    '粤语',
    `${kCantoneseTtsModelId}.onnx`,
    '官方 playground · 粤语 VITS',
    repoId(kCantoneseTtsModelId),
    { extraFileNames: ['lexicon.txt', 'rule.fst'], ruleFstFileNames: ['rule.fst'] },
  ),
]);

/** The voice with exactly this id (case counts), or none. */
export function sherpaOnnxTtsModelById(id: string): SherpaOnnxTtsModelDefinition | undefined {
  // An id no longer in the catalogue gives undefined, so callers holding a stored id must handle
  // that.
  return kSherpaOnnxTtsModels.find((model) => model.id === id);
}

/** The catalogue voice of an app language code: variants reach their language, traditional Chinese the Chinese voice. */
export function preferredSherpaTtsModelForAppCode(code: string): SherpaOnnxTtsModelDefinition | undefined {
  // A blank code ends here, before any language mapping is tried.
  if (code.trim() === '') return undefined;
  const primary = primaryLanguageCodeForTranslation(code);
  // The catalogue has no `zh-Hant` entry, so without this step traditional Chinese would find no
  // voice. Cantonese has its own entry, `yue`, and is reached only if the primary code is `yue`.
  const wanted = primary === 'zh-Hant' ? 'zh' : primary;
  // Codes are compared whole and with case, so `wanted` must be spelled as in the catalogue; a
  // language without a voice gives undefined, not a default voice.
  return kSherpaOnnxTtsModels.find((model) => model.supportedAppCodes.includes(wanted));
}
