import { defineRecord, text } from "./json-fields";

/** Stands for a body that is no JSON object or array; `name` holds the body's text. */
export class EmptyModel extends defineRecord("EmptyModel", { name: text }) {
  static withName(name: string): EmptyModel {
    const model = new EmptyModel();
    model.name = name;
    return model;
  }
}
