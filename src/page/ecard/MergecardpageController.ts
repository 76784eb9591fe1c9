import { BaseController } from '@/base/BaseController';

/** The card merge preview has no state of its own. */
export class MergecardpageController extends BaseController {}
