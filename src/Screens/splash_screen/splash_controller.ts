import { Controller } from "../../Core/controller";

export class SplashController extends Controller {}
