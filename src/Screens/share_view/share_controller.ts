import { Controller } from "../../Core/controller";

export class ShareController extends Controller {}
