/** A notebook as the service's folder tree lists it. */
export interface FolderNode {
  id: number | string;
  name: string;
  parent_id: number | string;
  total?: number;
  created_at?: string;
  type?: string;
  children?: FolderNode[];
}
