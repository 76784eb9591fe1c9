import { Controller } from '@/nav/Controller';

/** A plain controller with nothing of its own, for pages whose state needs no server. */
export class CommonController extends Controller {}
